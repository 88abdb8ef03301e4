/*
 * Holds the state and actions of the new-licence screen. The form checks the fields, and
 * `cadastrar` hands the form, the view model and the request to the shared `register`, which the
 * vehicle screen uses too. `init` is to be called when the screen opens, before the user touches
 * the switch, since it turns notifications back on.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { EARLIEST_BIRTH_DATE, localDateText, sentBirthDate } from '@/account/birthDate'
import { dateBetween, maxLength, minLength, required } from '@/core/forms/checks'
import { createForm } from '@/core/forms/form'
import { MASKS } from '@/core/forms/mask'
import { STATES } from '@/core/forms/states'
import { licenceMark } from './records'
import { register } from './registration'
import { CNH_FORM_TEXTS as t, DRIVER_TEXTS as T } from './texts'

/** `today` (yyyy-MM-dd) bounds the birth date: a date before 1900 or after today is refused with a text. */
function cnhForm(today: string) {
  // Both length checks on the CNH share one text: 8 digits are refused, 9 to 11 pass.
  return createForm({
    nome: { maxLength: 100, noun: 'O nome', checks: [required(t.nome)] },
    rg: { maxLength: 20, noun: 'O RG', checks: [required(t.rg)] },
    cnh: { mask: MASKS.cnh, noun: 'O número da CNH', checks: [required(t.cnh), minLength(9, t.cnhTamanho), maxLength(11, t.cnhTamanho)] },
    nascimento: { checks: [required(t.nascimento), dateBetween(EARLIEST_BIRTH_DATE, today, t.nascimentoInvalida)] },
    estado: { checks: [required(t.estado)] },
  })
}

/** Registers a licence for the driver to follow; steps back to the driver home when done. */
export function novaCNHController(s: Services) {
  // Read once, so the form's upper limit and the `latest` given to the screen are the same day.
  const today = localDateText(s.clock.now())
  const form = cnhForm(today)
  const f = form.fields
  const vm = reactive({
    form,
    estados: STATES,
    earliest: EARLIEST_BIRTH_DATE,
    latest: today,
    notificacao: true,
    busy: false,
    init() {
      s.store.set('Pagina', 'novaCNH')
      vm.notificacao = true
    },
    cadastrar: () =>
      register(s, vm, form, {
        path: '/cadastrar-carteira',
        overlay: T.cadastrandoCNH,
        done: T.cnhCadastrada,
        mark: () => licenceMark(f.cnh.value),
        // A function, so the fields and the switch are read when `register` builds the request,
        // not when the screen is created.
        body: () => ({
          key: s.store.get('key'),
          Nome: f.nome.value,
          RG: f.rg.value,
          CNH: f.cnh.value,
          DataNascimento: sentBirthDate(f.nascimento.value),
          Estado: f.estado.value,
          Notificacao: vm.notificacao ? 'S' : 'N',
        }),
      }),
    exit: () => s.nav.back(),
  })
  return vm
}
