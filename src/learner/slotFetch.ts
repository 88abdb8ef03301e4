import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { addDays, dayText } from './dates'
import { firstLaterSlotDay, type SlotsModal } from './slotsModal'
import { LOADING_SLOTS } from './texts'

/** Days looked at, one request each, for the next day with slots after an empty one. */
const LOOK_AHEAD_DAYS = 14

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
  else if (modal.diaSemHorarios) await findNextDay(s, modal, path, body, r.reply.Solicitacoes)
}

/**
 * The first day after the picked one with slots, for the modal's "next day" button: a later day of
 * the reply itself; else, when every group came without a slot, the next selectable days asked for
 * one by one, quietly (the list already says the day is empty). Any new search or closing the modal
 * stops the look.
 */
async function findNextDay(s: Services, modal: SlotsModal, path: string, body: object, reply: unknown): Promise<void> {
  const search = modal.searchId
  const offer = (day: Date | null) => {
    modal.nextDay = day && day <= modal.options.max ? day : null
    return day !== null
  }
  if (offer(firstLaterSlotDay(reply, modal.picked)) || !modal.todosGruposVazios) return
  for (const day of modal.laterDays(LOOK_AHEAD_DAYS)) {
    const r = await s.api.post(path, { ...body, data: dayText(day) }, 'options')
    if (modal.searchId !== search || !r.ok || replyError(r.reply) !== null) return
    if (offer(firstLaterSlotDay(r.reply.Solicitacoes, addDays(day, -1)))) return
  }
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
