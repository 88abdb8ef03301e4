import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import 'leaflet/dist/leaflet.css'
import '@/ui/theme.css'
import App from './App.vue'
import { createAppRouter } from './routes'
import { routerNavigation } from './navigation'
import { setBackButton } from './backButton'
import { deviceWidthFor, root } from './rootState'
import { SERVICES, type Services } from './services'
import * as config from './config'
import { backButtonDispatcher } from '@/core/backButtons'
import { externalFactory } from '@/core/externalFactory'
import { unavailableFacebookLogin } from '@/core/facebook'
import { localFactory } from '@/core/localFactory'
import { backButtonFactory } from '@/core/navigation'
import { systemClock } from '@/platform/clock'
import { fetchHttp } from '@/platform/http'
import { fetchGet, nominatimGeocoder } from '@/platform/geocoder'
import { domPurifySanitizer } from '@/platform/sanitizer'
import { noReminders } from '@/platform/reminders'
import { capacitorReminders } from '@/platform/native/capacitorReminders'
import { capacitorCalendarExport } from '@/platform/native/capacitorCalendar'
import { downloadCalendar } from '@/platform/web/downloadCalendar'
import { capacitorGeolocation } from '@/platform/native/capacitorGeolocation'
import { leafletMaps } from '@/platform/web/leafletMap'
import { webGeolocation } from '@/platform/web/webGeolocation'
import { capacitorDevice, isNativeShell } from '@/platform/native/capacitorDevice'
import { persistentStorage, runStorage } from '@/platform/storage'
import { webDevice } from '@/platform/web/webDevice'
import { deviceReadyPush } from '@/platform/web/webPush'
import { createUi } from '@/ui/ui'
import { registerOfflineShell } from '@/platform/web/offlineShell'
import { MAP_START } from '@/finder/mapDefaults'

function start() {
  const device = isNativeShell() ? capacitorDevice() : webDevice()
  const router = createAppRouter(createWebHashHistory())
  const backButtons = backButtonDispatcher()
  const store = localFactory(persistentStorage())
  const nav = routerNavigation(router, device, config.debugHost)

  const services: Services = {
    store,
    runStore: runStorage(),
    api: externalFactory({ http: fetchHttp, link: config.LINK, apiKey: config.apiKey, timeoutMs: config.requestTimeoutMs }),
    ui: createUi(backButtons),
    nav,
    device,
    clock: systemClock,
    backButtons,
    backButtonFactory: backButtonFactory(nav),
    push: deviceReadyPush(device, () => {}),
    facebook: unavailableFacebookLogin,
    geolocation: isNativeShell() ? capacitorGeolocation : webGeolocation,
    map: leafletMaps({ tilesUrl: config.mapTilesUrl, pinUrl: 'img/pin.svg', start: MAP_START }),
    geocoder: nominatimGeocoder(fetchGet, config.geocoderUrl),
    sanitizer: domPurifySanitizer(),
    reminders: isNativeShell() ? capacitorReminders() : noReminders,
    calendar: isNativeShell() ? capacitorCalendarExport() : downloadCalendar(),
  }

  device.onPlatformReady(() => {
    device.statusBar?.setOverlaysApp(false)
    root.deviceWidth = ''
    root.deviceWidth = deviceWidthFor(device.screenWidth())
  })
  setBackButton({ backButtons, store, nav, device }).init()

  // A handle for debugging on a workstation (and for the browser tests); never on a phone.
  if (nav.isWebDebug()) Object.assign(window, { __tarvena: { nav, store } })

  const app = createApp(App)
  app.provide(SERVICES, services)
  app.use(router)
  app.mount('#app')
  // Stored for offline starts once the first screen is up, so it never slows that screen down.
  if (!isNativeShell()) void router.isReady().then(registerOfflineShell)
}

start()
