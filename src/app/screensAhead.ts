import { TAB_ENTRIES } from '@/core/tabs'
import { screenCode } from './screenCode'

/** The screens a screen's own buttons open (its "Agendar" steps, its month): likely next. */
export const NEXT_SCREENS: Readonly<Partial<Record<string, readonly string[]>>> = {
  semHabilitacao: ['aulaspraticas', 'agendateorico', 'simulador'],
  agendateorico: ['calendarioteorico'],
}

type Load = (name: string) => Promise<unknown> | undefined

/**
 * Loads the code of the screens a user is likely to open next, so the tap waits only for the screen's
 * data: the tab bar's screens once the app has started, and each screen's next ones once it is shown.
 * Done when the page is idle; each is asked for once; a failure is left to the router, which loads
 * the screen again when it is opened.
 */
export function screensAhead(load: Load = screenCode) {
  const asked = new Set<string>()
  const fetch = (names: readonly string[]) => {
    for (const name of names) {
      if (asked.has(name)) continue
      asked.add(name)
      load(name)?.catch(() => asked.delete(name))
    }
  }
  return {
    tabs: () => fetch(TAB_ENTRIES.map((e) => e.route)),
    after: (screen: string) => fetch(NEXT_SCREENS[screen] ?? []),
  }
}
