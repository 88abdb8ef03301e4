// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createForm } from '@/core/forms/form'
import { required } from '@/core/forms/checks'
import { MASKS } from '@/core/forms/mask'
import { STATES } from '@/core/forms/states'
import FormField from './FormField.vue'

// Mounts the field component on real form fields and compares what the page shows with what the
// form holds. Text goes in through DOM events, passes through the field's mask or limit, and is
// read back from the element, because the browser's own text can differ from the field's. Changes
// made through the form or by a raw event reach the page only after a tick, so those tests await
// one before asserting.
describe('FormField', () => {
  it('ties the label to the input and puts back the text a mask refuses', async () => {
    const form = createForm({ cpf: { mask: MASKS.cpf, checks: [required('É necessário preencher o seu CPF.')] } })
    const w = mount(FormField, { props: { field: form.fields.cpf, id: 'cpf', label: 'CPF' } })
    expect(w.get('label').attributes('for')).toBe('cpf')
    const input = w.get('input#cpf')
    await input.setValue('1234')
    expect((input.element as HTMLInputElement).value).toBe('123.4')
    // The "x" adds no digit, so the masked text is the same "123.4" as before. The check reads the
    // element itself, where the refused letter would otherwise stay visible.
    await input.setValue('123.4x')
    expect((input.element as HTMLInputElement).value).toBe('123.4')
    // Pasted text with separators of its own is taken whole, then cut to the mask's longest form.
    expect(input.attributes('maxlength')).toBeUndefined()
    // Fourteen digits go in and the first eleven stay. A maxlength of 14, the masked length, would
    // have cut this text to " 123 456 789 0" and lost the eleventh digit.
    await input.setValue(' 123 456 789 09 999 ')
    expect((input.element as HTMLInputElement).value).toBe('123.456.789-09')
  })

  it('shows the error text and style only after the form was submitted', async () => {
    const form = createForm({ nome: { checks: [required('É necessário preencher o seu nome.')] } })
    const w = mount(FormField, { props: { field: form.fields.nome, id: 'nome', label: 'Nome' } })
    expect(w.find('.field-error').exists()).toBe(false)
    // The empty name fails its required check from the start; submitting is what lets the error
    // show.
    form.submit()
    await w.vm.$nextTick()
    expect(w.get('.field-error').text()).toBe('É necessário preencher o seu nome.')
    expect(w.get('.field').classes()).toContain('invalid')
    expect(w.get('input').attributes('aria-describedby')).toBe('nome-error')
  })

  it('offers the state list as a select', async () => {
    const form = createForm({ estado: {} })
    const w = mount(FormField, { props: { field: form.fields.estado, id: 'estado', label: 'Estado', options: STATES } })
    expect(w.findAll('option')).toHaveLength(28)
    await w.get('select').setValue('26')
    // The field receives the option's value as text, not the label shown in the list.
    expect(form.fields.estado.value).toBe('26')
  })
})

describe('FormField caret', () => {
  it('keeps the caret after the same digits when a masked text is edited inside', async () => {
    const cpf = createForm({ cpf: { mask: MASKS.cpf } })
    cpf.fields.cpf.set('12345678909')
    const c = mount(FormField, { props: { field: cpf.fields.cpf, id: 'cpf', label: 'CPF' } })
    const box = c.get('input').element as HTMLInputElement
    // The "4" after the first dot erased: "123.|56.789-09" as the browser leaves it.
    box.value = '123.56.789-09'
    // Assigning the value moves the caret, so it is placed afterwards. Position 4 has three digits
    // before it, and that count, not the position, has to survive the new mask.
    box.setSelectionRange(4, 4)
    await c.get('input').trigger('input')
    // The ten digits left, 1235678909, are grouped afresh. The caret belongs after the third
    // digit, at 3, before the dot.
    expect(box.value).toBe('123.567.890-9')
    expect(box.selectionStart).toBe(3)

    const form = createForm({ tel: { mask: MASKS.telefone } })
    const w = mount(FormField, { props: { field: form.fields.tel, id: 'tel', label: 'Telefone' } })
    const el = w.get('input').element as HTMLInputElement
    form.fields.tel.set('1133334444')
    // Lets the render caused by set finish, so it cannot overwrite the text put in the element
    // next.
    await w.vm.$nextTick()
    el.value = '(11) 3333.44449'
    el.setSelectionRange(15, 15)
    await w.get('input').trigger('input')
    // An eleventh digit moves the dot one place to the right. The caret was after the last digit
    // and stays there, at 15.
    expect(el.value).toBe('(11) 33334.4449')
    expect(el.selectionStart).toBe(15)
  })
})

describe('FormField length note', () => {
  const mountSenha = () => {
    // The noun opens the sentence of the note, and no mask is set, so the limit alone decides what
    // is cut.
    const form = createForm({ senha: { maxLength: 6, noun: 'A senha' } })
    const w = mount(FormField, { props: { field: form.fields.senha, id: 'senha', label: 'Senha', placeholder: 'De 4 a 6 caracteres' } })
    return { form, w, box: w.get('input').element as HTMLInputElement }
  }
  /** What the browser does with an insertion the maxlength cuts: `beforeinput` with the whole text, then the cut text. */
  async function insert(w: ReturnType<typeof mountSenha>['w'], box: HTMLInputElement, data: string) {
    // Sent while the box still holds its old text: this event carries the whole insertion, while
    // the input event that follows shows only what fitted.
    box.dispatchEvent(new InputEvent('beforeinput', { data, inputType: 'insertFromPaste', cancelable: true }))
    // The 6 must match the limit in mountSenha. The text is added at the end, and Math.max keeps a
    // negative room from making slice count from the end of the data.
    const room = 6 - box.value.length
    box.value += data.slice(0, Math.max(room, 0))
    // With no room left the text does not change, so no input event is sent.
    if (room > 0) await w.get('input').trigger('input')
    await w.vm.$nextTick()
  }

  it('keeps the limit and the placeholder, and says so, politely, once the limit is reached', async () => {
    const { w, box } = mountSenha()
    expect(box.maxLength).toBe(6)
    expect(box.placeholder).toBe('De 4 a 6 caracteres')
    // The note is in the page while still empty, since a live region announces changes to an
    // element that already exists.
    const note = w.get('.field-limit')
    expect(note.attributes('aria-live')).toBe('polite')
    expect(note.text()).toBe('')
    // Five characters are one short of the limit, so there is neither a note nor a description
    // pointing to it.
    await w.get('input').setValue('segre')
    expect(note.text()).toBe('')
    expect(box.getAttribute('aria-describedby')).toBeNull()
    await w.get('input').setValue('segred')
    expect(note.text()).toBe('A senha tem no máximo 6 caracteres.')
    expect(box.getAttribute('aria-describedby')).toBe('senha-limit')
    // A seventh character typed is refused by the browser: the note stays.
    box.dispatchEvent(new InputEvent('beforeinput', { data: 'o', inputType: 'insertText', cancelable: true }))
    // A raw dispatchEvent does not wait for Vue as trigger does.
    await w.vm.$nextTick()
    expect(note.text()).toBe('A senha tem no máximo 6 caracteres.')
    await w.get('input').setValue('segr')
    expect(note.text()).toBe('')
  })

  it('says that a pasted text was cut to fit', async () => {
    const { form, w, box } = mountSenha()
    // Eight characters meet an empty box with room for six: "segred" stays and "o1" is lost, which
    // calls for the longer note, unlike a single key refused at the limit.
    await insert(w, box, 'segredo1')
    expect(form.fields.senha.input).toBe('segred')
    expect(w.get('.field-limit').text()).toBe('A senha tem no máximo 6 caracteres: o texto foi cortado.')
  })

  it('has no note where the field has no limit', () => {
    const form = createForm({ nascimento: {} })
    const w = mount(FormField, { props: { field: form.fields.nascimento, id: 'n', label: 'Nascimento' } })
    // Without a limit the element is absent, not merely empty.
    expect(w.find('.field-limit').exists()).toBe(false)
  })
})
