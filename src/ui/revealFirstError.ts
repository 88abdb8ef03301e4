import { nextTick } from 'vue'

/**
 * After a submission that failed its checks, brings the first failing field into view and gives it
 * focus: the error texts that appear push the button away, and a button disabled under the finger
 * would drop focus to the page.
 */
export async function revealFirstError(form: HTMLElement | null): Promise<void> {
  await nextTick()
  const field = form?.querySelector<HTMLElement>('[aria-invalid="true"]')
  if (!field) return
  field.scrollIntoView({ block: 'center' })
  field.focus({ preventScroll: true })
}
