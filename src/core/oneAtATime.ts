import { reactive } from 'vue'
import type { Ui } from '@/ui/ui'

export interface ActionGuard {
  /** True while an operation of the guard runs. */
  readonly busy: boolean
  /**
   * Runs `op` unless one of this guard's operations is still running, the loading overlay shows or a
   * popup is open: a second Enter or tap while a request is out must send nothing.
   */
  run(op: () => Promise<void>): Promise<void>
}

export function actionGuard(ui: Pick<Ui, 'loading' | 'popup'>): ActionGuard {
  const state = reactive({ busy: false })
  return {
    get busy() {
      return state.busy
    },
    async run(op) {
      if (state.busy || ui.loading.visible || ui.popup) return
      state.busy = true
      try {
        await op()
      } finally {
        state.busy = false
      }
    },
  }
}
