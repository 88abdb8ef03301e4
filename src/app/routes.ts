import Principal from '../templates/principal.vue'
import { createRouter, type Router, type RouterHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import { screenCode } from './screenCode'

export interface RouteSpec {
  name: string
  cached: boolean
  /** The screen writes its own name under `Pagina` when it is built. */
  recordsPagina: boolean
  component: () => Promise<RouteComponent>
}

const t = (name: string) => () => screenCode(name) ?? Promise.reject(new Error(`no screen file for route ${name}`))
// The home screen comes with the app itself: it is the first screen, and a second request would delay it.
const home = () => Promise.resolve(Principal)

/** The route table, in registration order. */
export const ROUTES: readonly RouteSpec[] = [
  { name: 'principal', cached: true, recordsPagina: false, component: home },
  { name: 'login', cached: true, recordsPagina: false, component: t('login') },
  { name: 'senha', cached: true, recordsPagina: false, component: t('senha') },
  { name: 'selecao', cached: true, recordsPagina: true, component: t('selecao') },
  { name: 'cadastro', cached: true, recordsPagina: false, component: t('cadastro') },
  { name: 'mapa', cached: false, recordsPagina: true, component: t('mapa') },
  { name: 'semHabilitacao', cached: false, recordsPagina: true, component: t('semHabilitacao') },
  { name: 'comHabilitacao', cached: false, recordsPagina: true, component: t('comHabilitacao') },
  { name: 'novaCNH', cached: false, recordsPagina: true, component: t('novaCNH') },
  { name: 'novoCarro', cached: false, recordsPagina: true, component: t('novoCarro') },
  { name: 'configuracao', cached: false, recordsPagina: true, component: t('configuracao') },
  { name: 'perfil', cached: false, recordsPagina: true, component: t('perfil') },
  { name: 'facebook', cached: false, recordsPagina: false, component: t('facebook') },
  { name: 'agendateorico', cached: false, recordsPagina: false, component: t('agendateorico') },
  { name: 'calendarioteorico', cached: false, recordsPagina: false, component: t('calendarioteorico') },
  { name: 'aulaspraticas', cached: false, recordsPagina: false, component: t('aulaspraticas') },
  { name: 'simulador', cached: false, recordsPagina: false, component: t('simulador') },
  { name: 'tabperfil', cached: false, recordsPagina: false, component: t('tabperfil') },
  { name: 'tabmenu', cached: false, recordsPagina: false, component: t('tabmenu') },
]

export const FALLBACK_PATH = '/principal'

export function routeSpec(name: unknown): RouteSpec | undefined {
  return ROUTES.find((r) => r.name === name)
}

/** vue-router records: one per route, then the fallback for every other address. */
export function routerRecords(): RouteRecordRaw[] {
  return [
    ...ROUTES.map(
      (r): RouteRecordRaw => ({
        path: `/${r.name}`,
        name: r.name,
        component: r.component,
        meta: { cached: r.cached, recordsPagina: r.recordsPagina },
      }),
    ),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
  ]
}

/** Route addresses are case-sensitive: "/Principal" is no route and falls back. */
export function createAppRouter(history: RouterHistory, records: RouteRecordRaw[] = routerRecords()): Router {
  return createRouter({ history, routes: records, sensitive: true })
}

export interface StartRouter {
  router: Router
  /** Registers the routes left out at start; true when there were any. */
  complete(): boolean
}

/**
 * The app's router, made with the start address's route alone and the fallback: turning every route's
 * path into its matcher was some 7 ms of a slow phone's start at 4x, before the first screen. The
 * others are registered by `complete()`, once the first screen is up; an address asked for before
 * then reaches the fallback, which registers them and sends the same address round again, so every
 * address opens what it opens with the whole table.
 */
export function createStartRouter(history: RouterHistory, startName: string, records: RouteRecordRaw[] = routerRecords()): StartRouter {
  const isFallback = (r: RouteRecordRaw) => r.name === undefined
  const first = records.filter((r) => r.name === startName)
  let rest = records.filter((r) => r.name !== startName && !isFallback(r))
  let router: Router | null = null
  const complete = () => {
    if (!router || !rest.length) return false
    for (const r of rest) router.addRoute(r)
    rest = []
    return true
  }
  const fallbacks = records.filter(isFallback).map((r): RouteRecordRaw => {
    const redirect = 'redirect' in r ? r.redirect : undefined
    return {
      path: r.path,
      redirect: (to, from) => (complete() ? { path: to.path } : typeof redirect === 'function' ? redirect(to, from) : (redirect ?? FALLBACK_PATH)),
    }
  })
  router = createAppRouter(history, [...first, ...fallbacks])
  return { router, complete }
}
