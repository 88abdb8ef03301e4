import { reactive } from 'vue'

/** Root-level state shared by start-up and the root view. */
export const root = reactive({ deviceWidth: '' })

/** The wide-screen value: "1440" for screens wider than 1439 logical pixels, else "". */
export function deviceWidthFor(screenWidth: number): string {
  return screenWidth > 1439 ? '1440' : ''
}
