// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createForm } from '@/core/forms/form'
import { required } from '@/core/forms/checks'
import { MASKS } from '@/core/forms/mask'
import { STATES } from '@/core/forms/states'
import FormField from './FormField.vue'

describe('FormField', () => {
  it('ties the label to the input and puts back the text a mask refuses', async () => {
    const form = createForm({ cpf: { mask: MASKS.cpf, checks: [required('É necessário preencher o seu CPF.')] } })
    const w = mount(FormField, { props: { field: form.fields.cpf, id: 'cpf', label: 'CPF' } })
    expect(w.get('label').attributes('for')).toBe('cpf')
    const input = w.get('input#cpf')
    await input.setValue('1234')
    expect((input.element as HTMLInputElement).value).toBe('123.4')
    await input.setValue('123.4x')
    expect((input.element as HTMLInputElement).value).toBe('123.4')
    expect(input.attributes('maxlength')).toBe('14')
  })

  it('shows the error text and style only after the form was submitted', async () => {
    const form = createForm({ nome: { checks: [required('É necessário preencher o seu nome.')] } })
    const w = mount(FormField, { props: { field: form.fields.nome, id: 'nome', label: 'Nome' } })
    expect(w.find('.field-error').exists()).toBe(false)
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
    expect(form.fields.estado.value).toBe('26')
  })
})
