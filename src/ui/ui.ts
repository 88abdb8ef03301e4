import { reactive } from 'vue'
import { BACK_PRIORITY, type BackButtonDispatcher } from '@/core/backButtons'

export const FAILURE_TITLE = 'Atenção'
export const FAILURE_TEXT = 'Não foi possível conectar-se ao servidor.'

export interface PromptOptions {
  text?: string
  label?: string
  placeholder?: string
  /** Button texts: cancel first, confirm second. */
  buttons?: [string, string]
  /** When true, the confirm button does nothing while the field is empty. */
  requireText?: boolean
}

/** A popup as the host component shows it. `choose(i)` presses button i. */
export interface Popup {
  id: number
  kind: 'alert' | 'confirm' | 'prompt'
  title: string
  text?: string
  buttons: string[]
  input: { value: string; label: string; placeholder: string }
  choose(index: number): void
  dismiss(): void
}

export interface Ui {
  loading: {
    show(text: string): void
    hide(): void
    readonly visible: boolean
    readonly text: string
  }
  alert(title: string, text?: string, button?: string): Promise<void>
  /** Resolves true when the second (affirmative) button is pressed. */
  confirm(title: string, text?: string, buttons?: [string, string]): Promise<boolean>
  /** Resolves with the typed text, or null when cancelled. */
  prompt(title: string, options?: PromptOptions): Promise<string | null>
  /** Hides the overlay and shows the standard failure alert. */
  failure(): Promise<void>
  /** An alert titled "Atenção" with the given text (a refusal worded by the server). */
  attention(text?: string): Promise<void>
  /** The popup on screen (the first one asked), if any. */
  readonly popup: Popup | null
}

/** The app's popups and loading overlay. One popup shows at a time, in the order asked. */
export function createUi(backButtons: BackButtonDispatcher): Ui {
  let nextId = 0
  let releaseLoadingHold: (() => void) | null = null
  let releasePopupBack: (() => void) | null = null

  const state = reactive({
    loadingVisible: false,
    loadingText: '',
    queue: [] as Popup[],
  })

  function syncPopupBack() {
    if (state.queue.length && !releasePopupBack) {
      releasePopupBack = backButtons.register(BACK_PRIORITY.popup, () => state.queue[0]?.dismiss())
    } else if (!state.queue.length && releasePopupBack) {
      releasePopupBack()
      releasePopupBack = null
    }
  }

  function enqueue(
    kind: Popup['kind'],
    title: string,
    text: string | undefined,
    buttons: string[],
    onChoose: (index: number, input: string) => boolean,
    input: Popup['input'] = { value: '', label: '', placeholder: '' },
  ) {
    const popup: Popup = {
      id: ++nextId,
      kind,
      title,
      text,
      buttons,
      input,
      choose(index) {
        const current = state.queue.find((p) => p.id === popup.id)
        if (!current) return
        if (!onChoose(index, current.input.value)) return
        state.queue.splice(state.queue.indexOf(current), 1)
        syncPopupBack()
      },
      dismiss() {
        popup.choose(-1)
      },
    }
    state.queue.push(popup)
    syncPopupBack()
  }

  const ui: Ui = {
    loading: {
      show(text) {
        state.loadingText = text
        state.loadingVisible = true
        // While the overlay shows, the back button does nothing.
        releaseLoadingHold ??= backButtons.register(BACK_PRIORITY.loading, () => {})
      },
      hide() {
        state.loadingVisible = false
        releaseLoadingHold?.()
        releaseLoadingHold = null
      },
      get visible() {
        return state.loadingVisible
      },
      get text() {
        return state.loadingText
      },
    },
    alert(title, text, button = 'OK') {
      return new Promise((resolve) =>
        enqueue('alert', title, text, [button], () => {
          resolve()
          return true
        }),
      )
    },
    confirm(title, text, buttons = ['Cancelar', 'OK']) {
      return new Promise((resolve) =>
        enqueue('confirm', title, text, buttons, (index) => {
          resolve(index === 1)
          return true
        }),
      )
    },
    prompt(title, options = {}) {
      const input = reactive({ value: '', label: options.label ?? '', placeholder: options.placeholder ?? '' })
      return new Promise((resolve) =>
        enqueue(
          'prompt',
          title,
          options.text,
          options.buttons ?? ['Cancelar', 'OK'],
          (index, value) => {
            if (index !== 1) {
              resolve(null)
              return true
            }
            if (options.requireText && !value.trim()) return false
            resolve(value)
            return true
          },
          input,
        ),
      )
    },
    failure() {
      ui.loading.hide()
      return ui.alert(FAILURE_TITLE, FAILURE_TEXT)
    },
    attention(text) {
      return ui.alert(FAILURE_TITLE, text)
    },
    get popup() {
      return state.queue[0] ?? null
    },
  }
  return ui
}
