import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import type { Form } from '@/core/forms/form'
import { DRIVER_TEXTS as T } from './texts'

/** What the two registration forms share: a busy flag and the send-then-step-back road. */
export interface Registration {
  busy: boolean
}

/**
 * Sends a registration once the form passes; on success steps back to the driver home. A refusal or a
 * failure leaves the form as it was typed.
 */
export async function register<K extends string>(
  s: Services,
  state: Registration,
  form: Form<K>,
  request: { path: string; overlay: string; body: () => Record<string, unknown>; done: string; mark: () => string },
): Promise<void> {
  if (state.busy) return
  if (!form.submit()) return
  state.busy = true
  try {
    s.ui.loading.show(request.overlay)
    const r = await s.api.post(request.path, request.body(), 'options')
    if (!r.ok) return void s.ui.failure()
    s.ui.loading.hide()
    const error = replyError(r.reply)
    if (error !== null) return void s.ui.alert(T.atencao, error)
    s.notices.afterNavigation({ text: request.done, mark: request.mark() })
    s.nav.back()
  } finally {
    state.busy = false
  }
}
