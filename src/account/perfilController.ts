import { markRaw, reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { cpfDigits, dateUpTo, maskFilled, required } from '@/core/forms/checks'
import { createForm, type FieldOptions } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { MASKS } from '@/core/forms/mask'
import { STATES } from '@/core/forms/states'
import { asRecord, asText, isSet } from '@/core/values'
import { loadState } from '@/ui/loadState'
import { dateInputText, EARLIEST_BIRTH_DATE, localDateText, sentBirthDate } from './birthDate'
import { PERFIL_TEXTS } from './texts'

const t = PERFIL_TEXTS

const text = (max: number, noun: string, message?: string): FieldOptions => ({ maxLength: max, noun, checks: message ? [required(message)] : [] })
const masked = (mask: string, noun: string, message: string): FieldOptions => ({ mask, noun, checks: [required(message), maskFilled(mask, message)] })

/**
 * The profile's fields in screen order; lengths match what the server keeps. A CPF whose check digits
 * do not match, or a birth date after `today()`, is never drawn valid.
 */
function profileForm(today: () => string) {
  const cpf = masked(MASKS.cpf, 'O CPF', t.cpf)
  return createForm({
    nome: text(100, 'O nome', t.nome),
    email: {},
    nascimento: { checks: [required(t.nascimento), dateUpTo(EARLIEST_BIRTH_DATE, today, t.nascimentoInvalida)] },
    cpf: { ...cpf, checks: [...(cpf.checks ?? []), cpfDigits(t.cpfInvalido)] },
    rg: text(20, 'O RG', t.rg),
    cep: masked(MASKS.cep, 'O CEP', t.cep),
    endereco: text(150, 'O endereço', t.endereco),
    telefone: masked(MASKS.telefone, 'O telefone', t.telefone),
    estado: { checks: [required(t.estado)] },
    cidade: text(80, 'A cidade', t.cidade),
    mae: text(100, 'O nome da mãe'),
    pai: text(100, 'O nome do pai'),
  })
}

/** The profile screen: loads the user's data from the server and saves the changes. */
export function perfilController(s: Services) {
  const form = profileForm(() => localDateText(s.clock.now()))
  const f = form.fields
  s.store.set('Pagina', 'perfil')
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    get busy() {
      return guard.busy
    },
    // The same list for every profile, only read: no proxy per option.
    estados: markRaw(STATES),
    earliest: EARLIEST_BIRTH_DATE,
    // The picker offers no day after today; the server refuses one typed in anyway.
    latest: localDateText(s.clock.now()),
    renach: '',
    /** The profile's load: a failed one shows the failure state instead of a blank form to save. */
    load: loadState(),
    get mostraRenach() {
      return isSet(vm.renach)
    },
    async carregar() {
      vm.load.start()
      s.ui.loading.show(t.buscando)
      const r = await s.api.post('/buscar-perfil', { key: s.store.get('key'), IdPessoa: s.store.get('Dados.IdPessoa') }, 'options')
      if (!r.ok) {
        vm.load.fail(() => vm.carregar())
        return void s.ui.failure()
      }
      s.ui.loading.hide()
      const error = replyError(r.reply)
      if (error !== null) {
        vm.load.refuse()
        return void s.ui.attention(error)
      }
      vm.load.done()
      const d = asRecord(r.reply.DadosUsuario)
      f.nome.load(asText(d.Nome))
      f.email.load(asText(d.Email))
      f.nascimento.load(dateInputText(d.DataNascimento))
      f.cpf.load(asText(d.CPF))
      f.rg.load(asText(d.Rg))
      f.cep.load(asText(d.CEP))
      f.endereco.load(asText(d.Endereco))
      f.telefone.load(asText(d.Telefone))
      f.cidade.load(asText(d.Cidade))
      f.estado.load(asText(d.Estado))
      f.mae.load(asText(d.Mae))
      f.pai.load(asText(d.Pai))
      vm.renach = asText(d.Renach)
    },
    salvar: () => guard.run(() => salvar()),
    fechar: () => s.nav.back(),
  })

  async function salvar() {
    form.submit()
    const needed = [f.nome, f.nascimento, f.cpf, f.cep, f.endereco, f.telefone, f.cidade]
    if (needed.some((field) => !field.value)) return
    const saved = {
      Nome: f.nome.value,
      DataNascimento: sentBirthDate(f.nascimento.value),
      CPF: f.cpf.value,
      Rg: f.rg.value,
      CEP: f.cep.value,
      Endereco: f.endereco.value,
      Telefone: f.telefone.value,
      Estado: f.estado.value,
      Cidade: f.cidade.value,
      Mae: f.mae.value,
      Pai: f.pai.value,
    }
    s.ui.loading.show(t.alterando)
    // The parents travel as NomeMae/NomePai and are kept as Mae/Pai, as the profile reads them.
    const body = {
      IdPessoa: s.store.get('Dados.IdPessoa'),
      key: s.store.get('key'),
      Nome: saved.Nome,
      DataNascimento: saved.DataNascimento,
      CPF: saved.CPF,
      Rg: saved.Rg,
      CEP: saved.CEP,
      Endereco: saved.Endereco,
      Telefone: saved.Telefone,
      Estado: saved.Estado,
      Cidade: saved.Cidade,
      NomeMae: saved.Mae,
      NomePai: saved.Pai,
    }
    const r = await s.api.post('/alterar-dados', body, 'options')
    if (!r.ok) return void s.ui.failure()
    const error = replyError(r.reply)
    if (error !== null) {
      void s.ui.attention(error)
      s.ui.loading.hide()
      return
    }
    s.store.setRecord(saved)
    s.ui.loading.hide()
    s.notices.afterNavigation({ text: t.salvo })
    s.nav.back()
  }
  return vm
}
