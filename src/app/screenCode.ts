import type { RouteComponent } from 'vue-router'

// Every screen but the home screen (which comes with the app itself) is its own chunk, loaded when
// its route is first opened.
const SCREENS = import.meta.glob<RouteComponent>(['../templates/*.vue', '!../templates/principal.vue'])

/** Loads the code of the screen of route `name`, or gives undefined for a name with no screen file. */
export function screenCode(name: string): Promise<RouteComponent> | undefined {
  return SCREENS[`../templates/${name}.vue`]?.()
}
