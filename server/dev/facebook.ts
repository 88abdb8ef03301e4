import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/database'
import { listeningOrigin, type Settings } from '../settings'
import { facebookUser, facebookUsers, issueToken, meRecord, tokenGrant, type FacebookUser } from './facebookGraph'
import { standInKeys } from './facebookKeys'

// A stand-in for Facebook's OAuth dialog and Graph API:
//   GET /dev/facebook/dialog/oauth?client_id&redirect_uri&state&scope   the sign-in page; with
//       response_type=id_token and a nonce it answers a Limited Login token instead of an access token
//   GET /dev/facebook/dialog/authorize                                  its answer: back to redirect_uri
//   GET /dev/facebook/graph/v2.2/me?access_token&fields&format=json     the signed-in user
//   GET /dev/facebook/graph/v2.2/app?access_token                       the application the token was given to
//   GET /dev/facebook/graph/<id>/picture?width&height                   the user's picture (SVG)
//   GET /dev/facebook/openid/jwks                                       the keys Limited Login tokens are signed with

type Query = Record<string, unknown>

/**
 * A parameter that is missing or repeated (parsed as an array) becomes empty text, and longer text
 * is cut at max, so handlers can treat each value as a plain string.
 */
const text = (v: unknown, max = 500): string => (typeof v === 'string' ? v.slice(0, max) : '')

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Only the app's own callback page may receive a token: a page named oauth-callback.html on an origin
 * allowed to call the API (ALLOWED_ORIGINS). The request's own Host header counts for nothing: anyone
 * can send one naming their own site.
 */
export function allowedRedirect(raw: string, allowedOrigins: readonly string[]): URL | null {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  if (!['http:', 'https:', 'capacitor:'].includes(url.protocol)) return null
  // URL gives "null" as the origin of a custom scheme such as capacitor:, so it is rebuilt here.
  const origin = `${url.protocol}//${url.host}`
  if (!allowedOrigins.includes(origin)) return null
  if (!url.pathname.endsWith('/oauth-callback.html')) return null
  return url
}

/**
 * Escapes the title but inserts the body as it stands: callers must escape any value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
header{background:#1877f2;color:#fff;padding:16px;font-size:1.25rem;font-weight:700}
main{padding:16px;max-width:480px;margin:0 auto}
button{display:block;width:100%;min-height:48px;margin:8px 0;padding:8px 12px;font-size:1rem;border-radius:6px;
border:1px solid #ccd0d5;background:#fff;color:#1c1e21;text-align:left;cursor:pointer}
button.primary{background:#1877f2;color:#fff;border-color:#1877f2}
small{display:block;color:#4b4f56}
</style></head><body><header>facebook</header><main>${body}</main></body></html>`
}

/**
 * The clicked button submits its value as "user", which is how the authorize route learns who was
 * chosen.
 */
function userButton(u: FacebookUser): string {
  const detail = u.email ? escapeHtml(u.email) : 'sem e-mail'
  return `<button type="submit" name="user" value="${escapeHtml(u.id)}">Continuar como ${escapeHtml(u.name)}<small>${detail}</small></button>`
}

interface DialogQuery {
  redirect: string
  state: string
  scope: string
  responseType: string
  nonce: string
}

function dialogPage(users: FacebookUser[], q: DialogQuery): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  return page(
    'Entrar com o Facebook',
    `<h1>Entrar com o Facebook</h1>
<p>O aplicativo TARVENA receberá o seu nome, a sua foto de perfil e o seu e-mail.</p>
<form method="get" action="authorize">
${hidden('redirect_uri', q.redirect)}${hidden('state', q.state)}${hidden('scope', q.scope)}
${hidden('response_type', q.responseType)}${hidden('nonce', q.nonce)}
${users.map(userButton).join('\n')}
<button type="submit" name="cancel" value="1" class="primary">Cancelar</button>
</form>`,
  )
}

/**
 * Answers in place with status 400 and does not redirect, since the return address may be the very
 * thing refused.
 */
function refusedPage(reply: FastifyReply, message: string) {
  return reply.code(400).type('text/html; charset=utf-8').send(page('Erro', `<h1>Erro</h1><p>${escapeHtml(message)}</p>`))
}

/** The initials of a name on a coloured disc, as the stand-in's profile picture. */
export function pictureSvg(name: string, size: number): string {
  // Takes the first two words: "Ana Maria Souza" gives "AM", a single name gives one letter.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="#1877f2"/><text x="50" y="50" dy="0.35em" text-anchor="middle"
font-family="sans-serif" font-size="40" fill="#fff">${escapeHtml(initials)}</text></svg>`
}

/** The kinds of answer asked for ("token", "id_token", or both), read as Facebook does. */
const responseTypes = (raw: string) => new Set(raw.split(/[\s,+]+/).filter(Boolean))

const INVALID_TOKEN = { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }

export function facebookRoutes(app: FastifyInstance, { db, settings }: { db: Db; settings: Settings }): void {
  // Made only where the stand-ins are served, once the server listens: a deployment has no use for the key,
  // nor has a test that never signs in through it.
  const keys = settings.devStandins ? standInKeys() : null
  if (keys) app.addHook('onListen', async () => keys.prepare())
  app.get<{ Querystring: Query }>('/dev/facebook/dialog/oauth', async (req, reply) => {
    if (text(req.query.client_id) !== settings.facebookAppId) return refusedPage(reply, 'Aplicativo desconhecido.')
    const redirect = text(req.query.redirect_uri, 2000)
    if (!allowedRedirect(redirect, settings.allowedOrigins)) return refusedPage(reply, 'Endereço de retorno não permitido.')
    const q = {
      redirect,
      state: text(req.query.state, 200),
      scope: text(req.query.scope, 200),
      responseType: text(req.query.response_type, 40),
      nonce: text(req.query.nonce, 200),
    }
    if (responseTypes(q.responseType).has('id_token') && !q.nonce) return refusedPage(reply, 'Falta o nonce do login.')
    return reply.type('text/html; charset=utf-8').send(dialogPage(facebookUsers(db), q))
  })

  app.get<{ Querystring: Query }>('/dev/facebook/dialog/authorize', async (req, reply) => {
    const target = allowedRedirect(text(req.query.redirect_uri, 2000), settings.allowedOrigins)
    if (!target) return refusedPage(reply, 'Endereço de retorno não permitido.')
    const state = text(req.query.state, 200)
    const user = facebookUser(db, text(req.query.user, 40))
    if (req.query.cancel || !user) {
      target.search = new URLSearchParams({ error: 'access_denied', error_reason: 'user_denied', state }).toString()
      return reply.redirect(target.toString())
    }
    const emailGranted = text(req.query.scope).split(',').map((s) => s.trim()).includes('email')
    const nonce = text(req.query.nonce, 200)
    if (responseTypes(text(req.query.response_type, 40)).has('id_token') && nonce && keys) {
      // The picture on the stand-in's own address, as Facebook names one on its own.
      const picture = `${listeningOrigin(settings.host, settings.port)}/dev/facebook/graph/${encodeURIComponent(user.id)}/picture?width=270&height=270`
      const idToken = await keys.limitedToken(user, { appId: settings.facebookAppId, nonce, emailGranted, picture })
      target.hash = new URLSearchParams({ id_token: idToken, state }).toString()
      return reply.redirect(target.toString())
    }
    const token = issueToken(db, user.id, emailGranted)
    target.hash = new URLSearchParams({ access_token: token, token_type: 'bearer', expires_in: '7200', state }).toString()
    return reply.redirect(target.toString())
  })

  app.get<{ Querystring: Query }>('/dev/facebook/graph/v2.2/me', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    const grant = tokenGrant(db, req.query.access_token)
    if (!grant) return reply.code(400).send(INVALID_TOKEN)
    return reply.type('application/json; charset=utf-8').send(meRecord(grant, text(req.query.fields) || 'id,name'))
  })

  // Every token the stand-in issues is its one application's.
  app.get<{ Querystring: Query }>('/dev/facebook/graph/v2.2/app', async (req, reply) => {
    if (!tokenGrant(db, req.query.access_token)) return reply.code(400).send(INVALID_TOKEN)
    return reply.send({ id: settings.facebookAppId, name: 'TARVENA' })
  })

  app.get('/dev/facebook/openid/jwks', async (_req, reply) => {
    if (!keys) return reply.code(404).send()
    return reply.header('Cache-Control', 'public, max-age=3600').send(await keys.keySet())
  })

  app.get<{ Params: { id: string }; Querystring: Query }>('/dev/facebook/graph/:id/picture', async (req, reply) => {
    const user = facebookUser(db, req.params.id.slice(0, 40))
    if (!user) return reply.code(404).send({ error: { message: 'Unknown user.', type: 'GraphMethodException', code: 100 } })
    const asked = Number(req.query.width)
    const size = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 1024) : 50
    return reply.header('Access-Control-Allow-Origin', '*').type('image/svg+xml').send(pictureSvg(user.name, size))
  })
}
