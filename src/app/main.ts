// First: starts loading the first screen's code before the rest below is evaluated.
import './startScreenCode'
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import '@/ui/theme.css'
import App from './App.vue'
import { createStartRouter, routeSpec } from './routes'
import { preloadMapCode, startRoute } from './mapCode'
import { routerNavigation } from './navigation'
import { followAddressDuringStart } from './startAddress'
import { setBackButton } from './backButton'
import { deviceWidthFor, root } from './rootState'
import { SERVICES, type Services } from './services'
import * as config from './config'
import { backButtonDispatcher } from '@/core/backButtons'
import { externalFactory } from '@/core/externalFactory'
import { oauthFacebook, windowPopupHost, type OAuthSettings } from '@/platform/web/facebookOAuth'
import { loadFacebookSdk, sdkFacebook } from '@/platform/native/sdkFacebook'
import { earlyCalls } from '@/core/earlyCalls'
import { startScreenCalls } from './screenCalls'
import { takeStartCalls } from './startCalls'
import { takeStartPosition } from './startPosition'
import { REPLIES_IN_HAND } from '@/ui/drawnOnce'
import { localFactory } from '@/core/localFactory'
import { backButtonFactory } from '@/core/navigation'
import { systemClock } from '@/platform/clock'
import { fetchHttp } from '@/platform/http'
import { fetchGet, nominatimGeocoder } from '@/platform/geocoder'
import { lazySanitizer } from '@/platform/lazySanitizer'
import { noReminders } from '@/platform/reminders'
import { indexedDbSettings } from '@/platform/deviceSettings'
import { downloadCalendar } from '@/platform/web/downloadCalendar'
import { leafletMaps } from '@/platform/web/leafletMap'
import { webGeolocation } from '@/platform/web/webGeolocation'
import { isNativeShell } from '@/platform/shell'
import { persistentStorage, runStorage } from '@/platform/storage'
import { webDevice } from '@/platform/web/webDevice'
import { noPushService, shellPushService } from '@/platform/push'
import { pushNotification, pushRegistration, registerFactory, registrationConfig } from '@/core/push'
import { createUi } from '@/ui/ui'
import { createNotices } from '@/ui/notices'
import { registerOfflineShell } from '@/platform/web/offlineShell'
import { afterNextPaint, nextTask, whenIdleAfter } from '@/platform/frames'
import { screensAhead } from './screensAhead'
import { MAP_START } from '@/finder/mapDefaults'
import { isSet } from '@/core/values'

/** The popup of the browser; inside the phone shell, Facebook's SDK. */
function facebookLogin() {
  const { facebookAppId: appId, facebookGraphUrl: graphUrl, requestTimeoutMs: timeoutMs } = config
  if (isNativeShell()) return sdkFacebook({ appId, clientToken: config.facebookClientToken, graphUrl, timeoutMs }, loadFacebookSdk, fetchGet)
  const settings: OAuthSettings = {
    appId,
    dialogUrl: config.facebookDialogUrl,
    graphUrl,
    callbackUrl: new URL('oauth-callback.html', window.location.href).toString(),
    timeoutMs,
  }
  return oauthFacebook(settings, windowPopupHost(), fetchGet)
}

/**
 * Hydrates the pre-rendered screen; when the first navigation opened another screen, or failed, the
 * markup goes and the app is drawn afresh (hydrating an empty host is a full mount).
 */
function mountHydrating(app: VueApp, host: HTMLElement, prerendered: string, opened: unknown) {
  if (opened !== prerendered) {
    host.replaceChildren()
    delete host.dataset.prerendered
  }
  app.mount(host)
}

/** When the text cleaner is loaded for later if no screen asked for it before. */
const SANITIZER_LATER_MS = 3000
/** How long after a screen is shown the code of the screens likely next is fetched: past its first drawings. */
const AHEAD_DELAY_MS = 2000

type NativeServices = typeof import('@/platform/native/nativeServices')

/** `native`: the phone shell's implementations, null in a browser. */
function start(native: NativeServices | null) {
  preloadMapCode(document, window.location.hash, (name) => routeSpec(name) !== undefined)
  const device = native ? native.capacitorDevice() : webDevice()
  const routes = createStartRouter(createWebHashHistory(), startRoute(window.location.hash))
  const router = routes.router
  followAddressDuringStart(router, window)
  const backButtons = backButtonDispatcher()
  const store = localFactory(persistentStorage())
  const nav = routerNavigation(router, device, config.debugHost)
  const runStore = runStorage()
  const early = earlyCalls(
    externalFactory({ http: fetchHttp, link: config.LINK, apiKey: config.apiKey, timeoutMs: config.requestTimeoutMs }),
    takeStartCalls(window as unknown as Record<string, unknown>),
    takeStartPosition(window as unknown as Record<string, unknown>),
  )

  const services: Services = {
    store,
    runStore,
    api: early.api,
    ui: createUi(backButtons),
    notices: createNotices(runStore, systemClock),
    nav,
    device,
    clock: systemClock,
    backButtons,
    backButtonFactory: backButtonFactory(nav),
    // Bound below, once the services it needs exist.
    push: { register: (opts) => push.register(opts) },
    facebook: facebookLogin(),
    geolocation: native ? native.capacitorGeolocation : early.geolocation(webGeolocation),
    map: leafletMaps({ tilesUrl: config.mapTilesUrl, pinUrl: 'img/pin.svg', start: MAP_START }),
    geocoder: nominatimGeocoder(fetchGet, config.geocoderUrl),
    // Loaded for later once a slow phone has drawn its first screen; a screen showing server text
    // asks for it at once.
    sanitizer: lazySanitizer(() => import('@/platform/sanitizer').then((m) => m.domPurifySanitizer()), SANITIZER_LATER_MS),
    reminders: native ? native.capacitorReminders() : noReminders,
    deviceSettings: indexedDbSettings(),
    calendar: native ? native.capacitorCalendarExport() : downloadCalendar(),
  }

  const pushService = native ? shellPushService(config.platform, config.androidPush, () => native.capacitorPush(config.platform)) : noPushService
  const pushIds = registerFactory(services, { platform: config.platform, versionOS: config.versionOS, versionApp: config.versionApp })
  const push = pushRegistration(services, pushService, registrationConfig(config.platform, config.pushSenderId), pushIds)
  pushNotification(services, config.platform, pushIds).listen(pushService)

  device.onPlatformReady(() => {
    device.statusBar?.setOverlaysApp(false)
    root.deviceWidth = ''
    root.deviceWidth = deviceWidthFor(device.screenWidth())
  })
  setBackButton({ backButtons, store, nav, device }).init()
  // A tapped booking reminder opens the learner home, while someone is logged in.
  services.reminders.onOpened((group) => {
    if (group === 'agendamento' && isSet(store.get('Logado'))) nav.go('/semHabilitacao')
  })

  // A handle for debugging on a workstation (and for the browser tests); never on a phone.
  if (nav.isWebDebug()) Object.assign(window, { __tarvena: { nav, store, deviceSettings: services.deviceSettings } })

  // A notice kept for the next screen shows once the move to it (or the start after a reload) is done;
  // a change of the fragment alone (a modal's marker) is no move.
  router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) services.notices.navigated()
  })

  startScreenCalls(router, early, store, services.sanitizer)

  // The app is mounted in a task of its own: evaluating the start-up code and mounting in one go made
  // a single task too long for a slow phone to answer a tap in between.
  // A screen the page already shows (drawn at build time, put in place by the page's first script) is
  // hydrated once its route is resolved: its elements are kept and made live, not drawn again.
  const host = document.getElementById('app')
  const prerendered = host?.dataset.prerendered
  // The router starts its first navigation as it is installed, in this same task: a move the app asks
  // for later (a tapped notification) can only come after it, and supersedes it.
  const app = prerendered ? createSSRApp(App) : createApp(App)
  app.provide(SERVICES, services)
  app.provide(REPLIES_IN_HAND, early)
  app.use(router)
  void nextTask().then(() => {
    // Otherwise the shell and the first screen are mounted together, once its route is resolved: the
    // shell alone shows nothing, and mounted before it took the page's frame away and cost a layout
    // and a paint of its own before the screen was built.
    const mount = host && prerendered ? () => mountHydrating(app, host, prerendered, router.currentRoute.value.name) : () => app.mount('#app')
    void router.isReady().then(mount, mount)
    const firstScreenPainted = router.isReady().then(afterNextPaint)
    // The routes left out of the start are registered once the first screen is up.
    void firstScreenPainted.then(routes.complete)
    // Stored for offline starts once the first screen is up, so it never slows that screen down.
    // The worker's download of the whole app waits for the first screen to be painted.
    if (!isNativeShell()) void firstScreenPainted.then(registerOfflineShell)
    // The code of the tab screens, and of each screen's next ones, ahead of a tap, once it has settled.
    const ahead = screensAhead()
    void router.isReady().then(() => whenIdleAfter(AHEAD_DELAY_MS)).then(() => ahead.tabs())
    router.afterEach((to, _from, failure) => {
      if (!failure) void whenIdleAfter(AHEAD_DELAY_MS).then(() => ahead.after(String(to.name)))
    })
  })
}

// The services are made in a task of their own, after the one that evaluated the code; a phone shell
// loads its implementations first (a browser never fetches Capacitor's code).
void nextTask()
  .then(() => (isNativeShell() ? import('@/platform/native/nativeServices') : null))
  .then(start)
