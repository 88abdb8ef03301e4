/*
 * Runs the form rules from the smallest parts up: e-mail checks, input masks and the state list on
 * their own, then forms built from them, then the length limit notes. In the form tests, text
 * enters through `set` or `load`, is masked or cut into `input`, and is judged by the field's
 * checks, which decide `value` and `ok`. Error texts and styles appear only after `submit`, so the
 * tests call it before reading them. Forms are built inside the tests that use them, so no typed
 * text carries over from one test to another.
 */
import { describe, expect, it } from 'vitest'
import { compareTo, dateFrom, email, filled, maskFilled, maxLength, minLength, platformEmail, required } from './checks'
import { platformEmailValid, validateEmail } from './email'
import { createForm, errorSummary, limitNote, type LimitState } from './form'
import { applyMask, MASKS, maskComplete, plateMask } from './mask'
import { STATES } from './states'

describe('validateEmail', () => {
  // The empty text passes because a missing address is left to `required`; this check judges only
  // the form of what is there. Capitals are refused on both sides of the at sign. The last part
  // must be letters: "sp" passes, while the single "c", the nine-letter "abcdefghi" and "c0m"
  // fail.
  it.each([
    ['ana.souza@tarvena.com.br', true],
    ['joao_silva-2@auto-escola.com', true],
    ['ze@cfc.sp', true],
    ['', true],
    ['Ana@tarvena.com.br', false],
    ['ana@Tarvena.com', false],
    ['ana+cfc@tarvena.com', false],
    ['ana@tarvena.abcdefghi', false],
    ['ana@tarvena.c0m', false],
    ['ana..souza@tarvena.com', false],
    ['ana@tarvena..com', false],
    ['ana@tarvena', false],
    ['ana@tarvena.c', false],
    ['@tarvena.com', false],
    ['ana@.com', false],
  ])('%j passes: %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok)
  })

  it('the platform check accepts capitals and plus signs, and refuses a missing at sign', () => {
    expect(platformEmailValid('Ana+1@Tarvena.COM')).toBe(true)
    expect(platformEmailValid('ana.tarvena.com')).toBe(false)
    expect(platformEmailValid('')).toBe(true)
  })
})

describe('input masks', () => {
  // The phone pattern has eleven digit positions, one of them optional. Ten digits leave `extra`
  // at 0, so the optional one is dropped and "1133334444" gives "(11) 3333.4444"; eleven digits
  // use it and give "(11) 98765.4321". With "113333" the dot stays pending because no digit
  // follows it. The CNH pattern has three optional positions out of eleven, so eight digits are
  // already complete.
  it.each([
    [MASKS.cpf, '12345678909', '123.456.789-09', true],
    [MASKS.cpf, '123.456.789-09', '123.456.789-09', true],
    [MASKS.cpf, '1234', '123.4', false],
    [MASKS.cpf, '123', '123', false],
    [MASKS.cpf, 'ab1c2d3', '123', false],
    [MASKS.cpf, '1234567890912', '123.456.789-09', true],
    [MASKS.cep, '01310100', '01310-100', true],
    [MASKS.cep, '01310', '01310', false],
    [MASKS.telefone, '1133334444', '(11) 3333.4444', true],
    [MASKS.telefone, '11987654321', '(11) 98765.4321', true],
    [MASKS.telefone, '(11) 98765.4321', '(11) 98765.4321', true],
    [MASKS.telefone, '119876543210', '(11) 98765.4321', true],
    [MASKS.telefone, '1', '(1', false],
    [MASKS.telefone, '113333', '(11) 3333', false],
    [MASKS.cnh, '12345678', '12345678', true],
    [MASKS.cnh, '12345678901', '12345678901', true],
    [MASKS.cnh, '123456789012', '12345678901', true],
    [MASKS.cnh, '1234567', '1234567', false],
    [MASKS.renavam, '12345678901', '12345678901', true],
    [MASKS.renavam, '1234a', '1234', false],
  ])('%s turns %j into %j (complete: %s)', (pattern, typed, shown, complete) => {
    const text = applyMask(pattern, typed)
    expect(text).toBe(shown)
    // Completeness is asked of the formatted text, not of what was typed: `maskComplete` also
    // demands that the text equal its own masked form, so a bare "12345678909" would count as
    // incomplete for the CPF pattern.
    expect(maskComplete(pattern, text)).toBe(complete)
  })
})

describe('plate mask', () => {
  // Each slot skips characters until one fits, so a bad character can shift the rest. In "AÇB1C23"
  // the Ç is skipped, B takes the second slot, the third passes over 1 to take C, and 2 and 3
  // follow. The fifth character is then a digit, so the older form applies: "ABC-23".
  it.each([
    ['ABC-1234', 'ABC-1234', true],
    ['ABC1234', 'ABC-1234', true],
    ['abc-1234', 'ABC-1234', true],
    ['ABC1D23', 'ABC1D23', true],
    ['abc1d23', 'ABC1D23', true],
    [' abc 1d23 ', 'ABC1D23', true],
    ['ABC-1D23', 'ABC1D23', true],
    ['a-b-c 1-2-3-4', 'ABC-1234', true],
    ['ABC1D234', 'ABC1D23', true],
    ['ABC12345', 'ABC-1234', true],
    ['ÇÃO-9876', 'O', false],
    ['AÇB1C23', 'ABC-23', false],
    ['ABC', 'ABC', false],
    ['ABC1', 'ABC-1', false],
    ['ABC1D', 'ABC1D', false],
    ['ABC-123', 'ABC-123', false],
    ['1abc', 'ABC', false],
    ['', '', false],
  ])('%j shows %j (complete: %s)', (typed, shown, complete) => {
    const text = plateMask.format(typed)
    expect(text).toBe(shown)
    expect(plateMask.complete(text)).toBe(complete)
  })

  it('takes back what it shows unchanged and never shows more than 8 characters', () => {
    // Formatting must be stable on its own output, or feeding the shown text back in would alter
    // it. For "ABC-1" the fourth slot skips the dash and takes 1; with more than three characters
    // kept, the dash is put back.
    for (const shown of ['ABC-1234', 'ABC1D23', 'ABC-1']) expect(plateMask.format(shown)).toBe(shown)
    expect(plateMask.maxLength).toBe(8)
  })
})

describe('the state list', () => {
  it('holds the 27 units in order, valued "1" to "27"', () => {
    expect(STATES).toHaveLength(27)
    expect(STATES[0]).toEqual({ value: '1', label: 'AC' })
    expect(STATES[25]).toEqual({ value: '26', label: 'SP' })
    expect(STATES[26]).toEqual({ value: '27', label: 'TO' })
    // Values come from the position in the list, so adding or moving a unit renumbers those after
    // it: SP is at index 25 and therefore has the value "26".
    expect(STATES.map((s) => s.value)).toEqual(Array.from({ length: 27 }, (_, i) => String(i + 1)))
  })
})

/**
 * Builds a fresh form on each call. The order of the checks matters, because the first one that
 * fails supplies the error text. `compareTo` finds the other field by its key, so renaming `senha`
 * means changing that argument too.
 */
function signUpForm() {
  return createForm({
    senha: { maxLength: 6, checks: [required('vazia'), minLength(4, 'curta'), maxLength(6)] },
    confirmar: { maxLength: 6, checks: [required('diferente'), maxLength(6), compareTo('senha', 'diferente')] },
    email: { checks: [required('email'), email('email')] },
  })
}

describe('forms', () => {
  it('shows no text and no style before the first submission, even with every field empty', () => {
    const form = signUpForm()
    expect(form.fields.senha.error).toBe('')
    expect(form.fields.senha.style).toBe('')
    expect(form.blocked).toBe(false)
    // The fields were failing before this call as well; submitting is what makes the error, the
    // style and `blocked` show it.
    expect(form.submit()).toBe(false)
    expect(form.fields.senha.error).toBe('vazia')
    expect(form.fields.senha.style).toBe('invalid')
    expect(form.blocked).toBe(true)
  })

  it('gives the screen an empty value while a check fails, and the text of the first failing check', () => {
    const form = signUpForm()
    form.submit()
    form.fields.senha.set('abc')
    expect(form.fields.senha.value).toBe('')
    expect(form.fields.senha.error).toBe('curta')
    form.fields.senha.set('abcd')
    expect(form.fields.senha.value).toBe('abcd')
    expect(form.fields.senha.error).toBe('')
    expect(form.fields.senha.style).toBe('valid')
  })

  it.each([
    ['', true],
    ['abc', false],
    ['abcd', true],
  ])('minimum length 4: %j passes %s', (text, ok) => {
    // The stub `inputOf` answers with an empty text for every name, so the result rests on the
    // text alone. An empty text passes the minimum length, which leaves presence to `required` or
    // `filled`.
    expect(minLength(4, 'x').passes(text, { inputOf: () => '' })).toBe(ok)
  })

  it('accepts no character past the maximum length', () => {
    const form = signUpForm()
    form.fields.senha.set('1234567')
    expect(form.fields.senha.input).toBe('123456')
    expect(form.fields.senha.maxLength).toBe(6)
  })

  it('compareTo fails again when the password it names changes', () => {
    const form = signUpForm()
    form.fields.senha.set('segredo'.slice(0, 6))
    form.fields.confirmar.set('segred')
    expect(form.fields.confirmar.value).toBe('segred')
    form.fields.senha.set('segrex')
    // Nothing touched `confirmar` since its value was read as "segred", so its validity has to
    // follow the current text of `senha` and not a result kept from its own last `set`.
    expect(form.fields.confirmar.value).toBe('')
    form.submit()
    expect(form.fields.confirmar.error).toBe('diferente')
    form.fields.confirmar.set('segrex')
    expect(form.fields.confirmar.ok).toBe(true)
  })

  it('a password of spaces counts by its length, and compareTo compares the texts as typed', () => {
    const form = createForm({
      senha: { maxLength: 6, checks: [filled('vazia'), minLength(4, 'curta')] },
      confirmar: { maxLength: 6, checks: [filled('diferente'), compareTo('senha', 'diferente')] },
    })
    form.fields.senha.set('    ')
    form.fields.confirmar.set('    ')
    expect([form.fields.senha.value, form.fields.confirmar.value]).toEqual(['    ', '    '])
    form.fields.senha.set('   ')
    expect(form.submit()).toBe(false)
    expect(form.fields.senha.error).toBe('curta')
    // The password now fails its own checks (its value is empty), yet the confirmation is compared
    // with what was typed there: one space off is a difference.
    expect(form.fields.confirmar.error).toBe('diferente')
    form.fields.confirmar.set('   ')
    expect(form.fields.confirmar.ok).toBe(true)
  })

  // A single space counts as filled; only the empty text fails. This lets a password made of
  // spaces reach the length check.
  it.each([
    ['', false],
    [' ', true],
    ['a', true],
  ])('filled: %j passes %s', (text, ok) => {
    expect(filled('x').passes(text, { inputOf: () => '' })).toBe(ok)
  })

  it('a loaded value keeps its whole length; typing may shorten it but not lengthen it', () => {
    const form = createForm({ nome: { maxLength: 5 }, cpf: { mask: MASKS.cpf } })
    form.fields.nome.load('Maria Aparecida')
    expect(form.fields.nome.input).toBe('Maria Aparecida')
    // The loaded name has 15 characters against a maximum of 5. While it stands, its own length is
    // the ceiling, so the sixteenth character is dropped and the other 15 stay.
    form.fields.nome.set('Maria Aparecida!')
    expect(form.fields.nome.input).toBe('Maria Aparecida')
    form.fields.nome.set('Maria Aparecid')
    expect(form.fields.nome.input).toBe('Maria Aparecid')
    // Emptying the field gives up the allowance of the loaded text: the same 15 characters typed
    // afterwards are cut to 5.
    form.fields.nome.set('')
    form.fields.nome.set('Maria Aparecida')
    expect(form.fields.nome.input).toBe('Maria')
    form.fields.cpf.load('12345678909')
    expect(form.fields.cpf.input).toBe('123.456.789-09')
  })

  it('sums the failing fields up in one line once submitted', () => {
    const form = signUpForm()
    expect(errorSummary(form)).toBe('')
    form.submit()
    expect(errorSummary(form)).toBe('3 campos precisam de correção.')
    form.fields.senha.set('abcd')
    form.fields.confirmar.set('abcd')
    // The summary follows edits without a second `submit`. "abcd" meets the minimum of 4 and
    // matches in both password fields, leaving only the e-mail and the singular wording.
    expect(errorSummary(form)).toBe('1 campo precisa de correção.')
    form.fields.email.set('ana@tarvena.com.br')
    expect(errorSummary(form)).toBe('')
  })

  it('an empty e-mail passes validateEmail and fails required', () => {
    const form = createForm({ email: { checks: [required('obrigatório'), email('formato')] } })
    form.submit()
    expect(form.fields.email.error).toBe('obrigatório')
    form.fields.email.set('Ana@x.com')
    expect(form.fields.email.error).toBe('formato')
  })

  it('masks what is typed and fails a masked field until its positions are filled', () => {
    const form = createForm({ cpf: { mask: MASKS.cpf, checks: [required('cpf'), maskFilled(MASKS.cpf, 'cpf')] } })
    form.fields.cpf.set('12345')
    expect(form.fields.cpf.input).toBe('123.45')
    // Five of eleven digits are in place, so `input` keeps the partial text while `value` stays
    // empty. Once complete, the value keeps its separators.
    expect(form.fields.cpf.value).toBe('')
    form.fields.cpf.set('12345678909')
    expect(form.fields.cpf.value).toBe('123.456.789-09')
  })

  it('a date field with a lower bound fails earlier and unreal dates with no text of its own', () => {
    const form = createForm({ nascimento: { checks: [required('data'), dateFrom('1900-01-01')] } })
    form.submit()
    form.fields.nascimento.set('1899-12-31')
    expect(form.fields.nascimento.value).toBe('')
    expect(form.fields.nascimento.error).toBe('')
    expect(form.fields.nascimento.style).toBe('invalid')
    // This date lies after the lower bound, so only its being absent from the calendar can make it
    // fail. The bound itself, 1900-01-01, is accepted.
    form.fields.nascimento.set('2001-02-30')
    expect(form.fields.nascimento.ok).toBe(false)
    form.fields.nascimento.set('1900-01-01')
    expect(form.fields.nascimento.value).toBe('1900-01-01')
  })

  it('the platform e-mail check trims blanks the way the input does', () => {
    expect(platformEmail().passes('  Ana@Tarvena.com ', { inputOf: () => '' })).toBe(true)
  })

  it('reads loaded values defensively', () => {
    const form = createForm({ estado: {}, nome: {} })
    // `set` also takes values that are not text: the number 26 becomes "26", the form in which
    // `STATES` holds its values, and null becomes the empty text.
    form.fields.estado.set(26)
    form.fields.nome.set(null)
    expect(form.fields.estado.input).toBe('26')
    expect(form.fields.nome.input).toBe('')
  })
})

describe('length limit state', () => {
  const field = (mask?: string) => createForm({ f: mask ? { mask, noun: 'O CPF' } : { maxLength: 6, noun: 'A senha' } }).fields.f

  // For a plain field, 6 characters give "reached" and 8 cut to 6 give "cut". Filling a mask
  // exactly is no limit event, so a complete CPF gives the empty state; 13 digits at once give
  // "cut", and one more digit on a complete text gives "reached".
  it.each<[string, string | undefined, string[], LimitState]>([
    ['room left', undefined, ['segre'], ''],
    ['at the limit', undefined, ['segred'], 'reached'],
    ['a longer text cut by the field', undefined, ['segredo1'], 'cut'],
    ['back under the limit', undefined, ['segred', 'segr'], ''],
    ['a complete masked text', MASKS.cpf, ['12345678909'], ''],
    ['a masked text pasted too long', MASKS.cpf, ['1234567890912'], 'cut'],
    ['a digit typed into a complete masked text', MASKS.cpf, ['12345678909', '123.456.789-091'], 'reached'],
  ])('%s', (_what, mask, typed, state) => {
    const f = field(mask)
    // The texts go in one after another because the state depends on what the field held before,
    // as when a digit is added to a complete CPF.
    for (const t of typed) f.set(t)
    expect(f.limit).toBe(state)
  })

  it('takes what the view tells of the browser\'s own limit, and forgets it on a load', () => {
    const f = field()
    // The browser may shorten a paste before the field sees it. "segred" alone would read as
    // "reached", so the "cut" reported beforehand must survive the `set` that follows; a shorter
    // text then clears it.
    f.limitHit('cut')
    f.set('segred')
    expect(f.limit).toBe('cut')
    f.set('segre')
    expect(f.limit).toBe('')
    f.set('segred')
    // Six loaded characters fill the limit exactly, yet the state is empty, since loading is not
    // typing.
    f.load('abcdef')
    expect(f.limit).toBe('')
    f.limitHit('reached')
    expect(f.limit).toBe('reached')
  })

  it('words the note with the field\'s noun, or its label', () => {
    expect(limitNote({ limit: 'reached', maxLength: 6, noun: 'A senha' }, 'Senha')).toBe('A senha tem no máximo 6 caracteres.')
    expect(limitNote({ limit: 'cut', maxLength: 6, noun: 'A senha' }, 'Senha')).toBe('A senha tem no máximo 6 caracteres: o texto foi cortado.')
    // Without a noun the sentence falls back to "O campo" and the label; an empty state gives no
    // note, whatever the noun.
    expect(limitNote({ limit: 'reached', maxLength: 100, noun: undefined }, 'Nome da Mãe')).toBe('O campo Nome da Mãe tem no máximo 100 caracteres.')
    expect(limitNote({ limit: '', maxLength: 6, noun: 'A senha' }, 'Senha')).toBe('')
  })
})
