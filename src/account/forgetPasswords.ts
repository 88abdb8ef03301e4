import { getCurrentScope, onScopeDispose } from 'vue'
import type { LocalFactory } from '@/core/localFactory'
import type { Field } from '@/core/forms/form'

/**
 * A kept screen forgets the passwords typed into it at logout, so no cached screen still shows one
 * to the next person; the e-mail may stay. Stops listening when the screen is dropped.
 */
export function forgetPasswordsOnLogout(store: LocalFactory, fields: Field[]): void {
  const stop = store.onClear(() => {
    for (const field of fields) field.set('')
  })
  if (getCurrentScope()) onScopeDispose(stop)
}
