/*
 * Stands in for the app's popups and loading overlay without drawing them: calls are written to
 * `shown` and `log`, then answered from what the test scripted. Answers for confirms and prompts
 * are taken from the front of their arrays, so a test fills them before the code under test asks.
 * Alerts resolve at once, or with `holdAlerts` set they wait in `pendingAlerts`, where `popup`
 * shows the oldest one and closing it settles its promise.
 */
import type { Popup, PromptOptions, Ui } from '@/ui/ui'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'

export interface ShownPopup {
  kind: 'alert' | 'confirm' | 'prompt'
  title: string
  text?: string
  buttons: string[]
}

/**
 * Popups and overlay with answers scripted by the test. Alerts close at once unless `holdAlerts`
 * is set; confirms and prompts take the next scripted answer (false / null when none is left).
 */
export class FakeUi implements Ui {
  /** Everything shown, in order: "loading:<text>", "hide", "alert:<title>|<text>", "confirm:…", "prompt:…". */
  readonly log: string[] = []
  readonly shown: ShownPopup[] = []
  confirmAnswers: boolean[] = []
  promptAnswers: (string | null)[] = []
  holdAlerts = false
  private pendingAlerts: { popup: Popup; close: () => void }[] = []
  private nextId = 0
  private loadingState = { visible: false, text: '' }

  /**
   * The getters read through `state()` because inside them `this` is the returned object, and
   * because `show` and `hide` replace the state object instead of changing it.
   */
  readonly loading: Ui['loading'] = (() => {
    const state = () => this.loadingState
    return {
      show: (text: string) => {
        this.log.push(`loading:${text}`)
        this.loadingState = { visible: true, text }
      },
      hide: () => {
        this.log.push('hide')
        this.loadingState = { visible: false, text: this.loadingState.text }
      },
      get visible() {
        return state().visible
      },
      get text() {
        return state().text
      },
    }
  })()

  get alerts(): ShownPopup[] {
    return this.shown.filter((p) => p.kind === 'alert')
  }

  /** Closes the oldest alert still open (with `holdAlerts`). */
  closeAlert(): void {
    // The entry has already left the queue when `close` runs, so the search in `close` finds
    // nothing and it just resolves the alert's promise.
    this.pendingAlerts.shift()?.close()
  }

  alert(title: string, text?: string, button = 'OK'): Promise<void> {
    this.shown.push({ kind: 'alert', title, text, buttons: [button] })
    this.log.push(`alert:${title}|${text ?? ''}`)
    if (!this.holdAlerts) return Promise.resolve()
    return new Promise((resolve) => {
      const close = () => {
        // `choose` and `dismiss` may close an alert that is not the oldest, so it is looked up by
        // identity and not taken from the front.
        const at = this.pendingAlerts.findIndex((p) => p.popup === popup)
        if (at >= 0) this.pendingAlerts.splice(at, 1)
        resolve()
      }
      const popup: Popup = {
        id: ++this.nextId,
        kind: 'alert',
        title,
        text,
        buttons: [button],
        input: { value: '', label: '', placeholder: '' },
        choose: close,
        dismiss: close,
      }
      this.pendingAlerts.push({ popup, close })
    })
  }

  confirm(title: string, text?: string, buttons: [string, string] = ['Cancelar', 'OK']): Promise<boolean> {
    this.shown.push({ kind: 'confirm', title, text, buttons })
    this.log.push(`confirm:${title}`)
    return Promise.resolve(this.confirmAnswers.shift() ?? false)
  }

  prompt(title: string, options: PromptOptions = {}): Promise<string | null> {
    this.shown.push({ kind: 'prompt', title, text: options.text, buttons: options.buttons ?? ['Cancelar', 'OK'] })
    this.log.push(`prompt:${title}`)
    const answer = this.promptAnswers.shift()
    // Only a used-up list turns into null; a scripted empty string is returned as an answer.
    return Promise.resolve(answer === undefined ? null : answer)
  }

  failure(): Promise<void> {
    // Logs "hide" before the alert even when the overlay was not showing.
    this.loading.hide()
    return this.alert(FAILURE_TITLE, FAILURE_TEXT)
  }

  attention(text?: string): Promise<void> {
    return this.alert(FAILURE_TITLE, text)
  }

  /** A held alert shows as the open popup until it is closed. */
  get popup(): Popup | null {
    return this.pendingAlerts[0]?.popup ?? null
  }
}
