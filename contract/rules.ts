// Rules both sides apply to user input, written once. Plain functions, no
// schema library, so the client can import them without growing its bundle.

/** 11 digits with a known mobile prefix. */
const MOBILE_DIGITS = '(13\\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\\d|19[0-35-9])\\d{8}'
const MOBILE = new RegExp(`^${MOBILE_DIGITS}$`)

/** A mobile number as a form sends it: spaces around it are allowed, the service trims them. */
export const MOBILE_PATTERN = `^\\s*${MOBILE_DIGITS}\\s*$`

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/** The refusal of an upload over its kind's limit; the phone shows it as it is, the user can act on it. */
export const UPLOAD_TOO_LARGE = '文件过大'
