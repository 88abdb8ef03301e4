// E-mail rules: the app's own (login and sign-up forms) and the platform's input check (password reset).

const WORD = '[a-z0-9_-]+'
const LABEL = '[a-z0-9-]+'
const APP_EMAIL = new RegExp(`^${WORD}(?:\\.${WORD})*@${LABEL}(?:\\.${LABEL})*\\.[a-z]{2,8}$`)

/** Lower-case local words joined by dots, "@", domain labels, then a final label of 2 to 8 letters. */
export function validateEmail(text: string): boolean {
  return text === '' || APP_EMAIL.test(text)
}

// The syntax a browser's e-mail input accepts (WHATWG "valid e-mail address").
const PLATFORM_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** The platform's own check of an e-mail input: empty passes (left to required). */
export function platformEmailValid(text: string): boolean {
  return text === '' || PLATFORM_EMAIL.test(text)
}
