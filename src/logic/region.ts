// The home region of the service: the city the app is for.
export const HOME_CITY_ID = 11
export const HOME_CITY_NAME = '台州市'
