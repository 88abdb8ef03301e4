// Imported first by main.ts, so this runs before the rest of the start-up code is even evaluated:
// the first screen's code is on its way while Vue, the router and the services are set up, instead
// of being asked for once the router starts. The router's own load of it later gets the same module.
import { startRoute } from './mapCode'
import { screenCode } from './screenCode'
import { opensHome } from './startPosition'
import { loadVirtualizer } from '@/finder/lazyVirtualizer'

// A failure is the router's to report, when it loads the screen itself.
screenCode(startRoute(window.location.hash))?.catch(() => undefined)
// The home comes with the app's own file; its list's code, so the list is made with the screen.
if (opensHome(window.location.hash)) loadVirtualizer().catch(() => undefined)
