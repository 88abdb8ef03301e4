/*
 * Holds the state and actions of the new-vehicle screen, built like the new-licence one: a form
 * with its checks, a notification switch that starts on, and a `cadastrar` that leaves the sending
 * to the shared `register`. The form object is shared between the screen and the request, so what
 * was typed is what gets sent.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { maskFilled, required } from '@/core/forms/checks'
import { createForm } from '@/core/forms/form'
import { MASKS } from '@/core/forms/mask'
import { STATES } from '@/core/forms/states'
import { vehicleMark } from './records'
import { register } from './registration'
import { CARRO_FORM_TEXTS as t, DRIVER_TEXTS as T } from './texts'

function carroForm() {
  // A plate must fill its mask: 'QTR583' becomes 'QTR-583' and is refused as incomplete, with a
  // different text from an empty one.
  return createForm({
    nome: { maxLength: 60, noun: 'O nome', checks: [required(t.nome)] },
    placa: { mask: MASKS.placa, noun: 'A placa', checks: [required(t.placa), maskFilled(MASKS.placa, t.placaTamanho)] },
    // As every masked field of the app: an unfilled Renavam counts as not filled in.
    renavam: { mask: MASKS.renavam, noun: 'O Renavam', checks: [required(t.renavam), maskFilled(MASKS.renavam, t.renavam)] },
    estado: { checks: [required(t.estado)] },
  })
}

/** Registers a vehicle for the driver to follow; steps back to the driver home when done. */
export function novoCarroController(s: Services) {
  const form = carroForm()
  const f = form.fields
  const vm = reactive({
    form,
    estados: STATES,
    notificacao: true,
    busy: false,
    // Resets the switch but leaves the form's fields as they are.
    init() {
      s.store.set('Pagina', 'novoCarro')
      vm.notificacao = true
    },
    cadastrar: () =>
      register(s, vm, form, {
        path: '/cadastrar-carro',
        overlay: T.cadastrandoVeiculo,
        done: T.veiculoCadastrado,
        mark: () => vehicleMark(f.renavam.value),
        // The plate goes out as masked, so 'QTR5832' is sent as 'QTR-5832'.
        body: () => ({
          key: s.store.get('key'),
          Nome: f.nome.value,
          Placa: f.placa.value,
          Renavam: f.renavam.value,
          Estado: f.estado.value,
          Notificacao: vm.notificacao ? 'S' : 'N',
        }),
      }),
    exit: () => s.nav.back(),
  })
  return vm
}
