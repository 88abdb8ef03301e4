import { TAB_ENTRIES } from '@/core/tabs'
import { screenCode } from './screenCode'

/**
 * Loads the code of the tab bar's screens ahead of a tap on them, so the tap waits only for the
 * screen's data. Done once the first screen has settled and the page is idle; a failure is left to
 * the router, which loads the screen again when it is opened.
 */
export function prefetchTabScreens(load: (name: string) => Promise<unknown> | undefined = screenCode): void {
  for (const entry of TAB_ENTRIES) load(entry.route)?.catch(() => undefined)
}
