import { getCurrentScope, onScopeDispose } from 'vue'
import type { LocalFactory } from '@/core/localFactory'
import type { Form } from '@/core/forms/form'

/**
 * A kept screen forgets the passwords typed into it at logout, so no cached screen still shows one
 * to the next person; the e-mail may stay. The emptied form shows no error texts (nobody pressed a
 * button yet). Stops listening when the screen is dropped.
 */
export function forgetPasswordsOnLogout<K extends string>(store: LocalFactory, form: Form<K>, passwords: K[]): void {
  const stop = store.onClear(() => {
    for (const name of passwords) form.fields[name].set('')
    form.unsubmit()
  })
  if (getCurrentScope()) onScopeDispose(stop)
}
