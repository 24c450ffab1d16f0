// The home region of the service: the city the app is for.
export const HOME_CITY_ID = 11
export const HOME_CITY_NAME = '台州市'

/**
 * An address without the region it starts with: records keep the whole line
 * ("浙江省台州市椒江区海门街道东山路88号") where a form shows the region
 * apart, so the line would read the region twice. A leading province is
 * dropped, then the given names (city, district, street) in their order.
 */
export function streetLine(address: string, names: readonly string[]): string {
  let rest = address.trim()
  const province = /^(.{2,3}省|.{2,6}自治区)/.exec(rest)
  if (province && names.some((name) => name && rest.startsWith(province[0] + name))) rest = rest.slice(province[0].length)
  for (const name of names) if (name && rest.startsWith(name)) rest = rest.slice(name.length)
  // a line that was only the region keeps its text rather than going blank
  return rest.trim() || address.trim()
}
