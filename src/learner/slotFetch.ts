import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import type { SlotsModal } from './slotsModal'
import { LOADING_SLOTS } from './texts'

/**
 * One slot search for the modal, under the overlay: a refusal is shown and hides the booking
 * button, a transport failure gets the standard alert and the modal's failure state. The overlay
 * is hidden on every outcome.
 */
export async function fetchSlots(s: Services, modal: SlotsModal, path: string, body: object): Promise<void> {
  modal.load.start()
  s.ui.loading.show(LOADING_SLOTS)
  const r = await s.api.post(path, body, 'options')
  if (!r.ok) {
    // A modal closed meanwhile shows nothing; an open one offers the same search again.
    if (modal.open) modal.load.fail(() => fetchSlots(s, modal, path, body))
    void s.ui.failure()
    return
  }
  const error = replyError(r.reply)
  if (error === null) modal.load.done()
  else modal.load.refuse()
  modal.applyReply(error, r.reply.Solicitacoes)
  s.ui.loading.hide()
  if (error !== null) void s.ui.attention(error)
}

/** A request that only answers "done" or a refusal: 'ok', 'refused' (text shown) or 'failed' (alert shown). */
export async function postAction(s: Services, path: string, body: object): Promise<'ok' | 'refused' | 'failed'> {
  const r = await s.api.post(path, body, 'options')
  if (!r.ok) {
    void s.ui.failure()
    return 'failed'
  }
  const error = replyError(r.reply)
  if (error !== null) {
    void s.ui.attention(error)
    return 'refused'
  }
  return 'ok'
}
