/*
 * Pins down how `stepView` turns a server step into what the timeline shows, and how the tag
 * colour functions keep text readable. Most cases are tables pairing a raw step with the expected
 * view fields: the booking action, edit action, hours, fading and stage list. Numbers appear both
 * as numbers and as text, because the view has to accept either. The colour tests measure contrast
 * with their own helper instead of comparing fixed results.
 */
import { describe, expect, it } from 'vitest'
import { fadedTagColors, stepView, tagColors, type TimelineStep } from './timeline'

/**
 * Stands in for the HTML cleaner: the brackets show which texts went through it.
 */
const clean = (html: string) => `[${html}]`
const view = (step: TimelineStep, cpf = true) => stepView(step, cpf, clean)
/**
 * Status 'A' is a booking that can still be edited; 'E' below is one already carried out, which
 * keeps its date but loses the edit action.
 */
const booked = { IdAgendaPessoa: 7, Status: 'A', DataInicio: '05/01/2027' }
const done = { IdAgendaPessoa: 8, Status: 'E', DataInicio: '02/12/2026' }

describe('step actions by kind', () => {
  // Columns: case name, step, expected `agendar`, whether `editar` is offered, and the date line.
  // A flag of 0 closes exams, theory and simulator but not enrolment. Lessons are offered only
  // while hours remain: 10 of 45 gives 'teorico', '45' of 45 gives null. An exam already done can
  // be booked again while its flag is 1, whereas an attended enrolment cannot.
  it.each<[string, TimelineStep, string | null, boolean, string]>([
    ['enrolment without booking', { tipo_solicitacao: 0 }, 'inscricao', false, ''],
    ['enrolment without booking, closed', { tipo_solicitacao: '0', flag: 0 }, 'inscricao', false, ''],
    ['enrolment with an empty booking record', { tipo_solicitacao: 0, dados: [] }, 'inscricao', false, ''],
    ['enrolment booked', { tipo_solicitacao: 0, dados: booked }, null, true, 'Data agendamento: 05/01/2027'],
    ['enrolment attended', { tipo_solicitacao: 0, dados: done }, null, false, 'Data agendamento: 02/12/2026'],
    ['exam open, no booking', { tipo_solicitacao: 1, flag: 1 }, 'exame', false, ''],
    ['exam closed', { tipo_solicitacao: 1, flag: '0' }, null, false, ''],
    ['exam booked', { tipo_solicitacao: 1, flag: 1, dados: booked }, null, true, 'Data agendamento: 05/01/2027'],
    ['exam done', { tipo_solicitacao: 1, flag: 1, dados: done }, 'exame', false, 'Data agendamento: 02/12/2026'],
    ['exam booking without a date', { tipo_solicitacao: 1, flag: 1, dados: { Status: 'A', DataInicio: '' } }, null, true, ''],
    ['theory, hours left', { tipo_solicitacao: 2, flag: 1, total_horas_concluidas: 10, total_horas: 45 }, 'teorico', false, ''],
    ['theory, all hours done', { tipo_solicitacao: 2, flag: 1, total_horas_concluidas: '45', total_horas: 45 }, null, false, ''],
    ['theory, closed', { tipo_solicitacao: 2, flag: 0, total_horas_concluidas: 0, total_horas: 45 }, null, false, ''],
    ['practical lessons, lessons left', { tipo_solicitacao: 3, total_horas_concluidas: 2, total_horas: 20 }, 'praticas', false, ''],
    ['practical lessons, all done', { tipo_solicitacao: 3, total_horas_concluidas: 20, total_horas: 20 }, null, false, ''],
    ['simulator, lessons left', { tipo_solicitacao: 4, flag: 1, total_horas_concluidas: 1, total_horas: 5 }, 'simulador', false, ''],
    ['simulator, closed', { tipo_solicitacao: 4, flag: 0, total_horas_concluidas: 1, total_horas: 5 }, null, false, ''],
    ['practical test', { tipo_solicitacao: 6, dados: booked }, null, false, ''],
    ['theory test', { tipo_solicitacao: 8 }, null, false, ''],
    ['server-defined kind', { tipo_solicitacao: 9, dados: booked }, null, false, ''],
    ['no kind at all', {}, null, false, ''],
  ])('%s', (_name, step, agendar, editar, date) => {
    const v = view(step)
    expect(v.agendar).toBe(agendar)
    // Only presence is checked here; the content of `editar` has its own test below.
    expect(v.editar !== null).toBe(editar)
    expect(v.bookedDate).toBe(date)
  })

  it('hands "Editar" the step booking itself', () => {
    expect(view({ tipo_solicitacao: 1, dados: booked }).editar).toEqual(booked)
  })
})

describe('step display', () => {
  // Hours show only once some are completed: 0, empty text or a missing count gives an empty
  // string, not "0/45".
  it.each<[TimelineStep, string]>([
    [{ total_horas_concluidas: 10, total_horas: 45 }, '10/45'],
    [{ total_horas_concluidas: '3', total_horas: '20' }, '3/20'],
    [{ total_horas_concluidas: 0, total_horas: 45 }, ''],
    [{ total_horas_concluidas: '', total_horas: 45 }, ''],
    [{ total_horas: 45 }, ''],
  ])('hours of %j read "%s"', (step, text) => {
    expect(view(step).hours).toBe(text)
  })

  // Only an explicit 0, as number or text, fades a step; a missing flag counts as open.
  it.each([
    [{ flag: 0 }, true],
    [{ flag: '0' }, true],
    [{ flag: 1 }, false],
    [{}, false],
  ])('flag %j fades the step: %s', (step, faded) => {
    expect(view(step).faded).toBe(faded)
  })

  // Every row has flag 0, so being done is the only thing that can prevent fading. Done means a
  // passed exam, all stages with status 'E', or a general list with every flag at 1. An empty
  // stage list must not count, although `every` on an empty array is true.
  it.each([
    ['an exam passed', { tipo_solicitacao: 1, flag: 0, apto_exame: 1 }, true],
    ['an exam passed, flag as text', { tipo_solicitacao: 1, flag: '0', apto_exame: '1' }, true],
    ['a test whose stages are all done', { tipo_solicitacao: 6, flag: 0, etapas: [{ status: 'E' }, { status: 'E' }] }, true],
    ['a step whose general list is all checked', { tipo_solicitacao: 9, flag: 0, etapas: [{ flag: 1 }, { flag: '1' }] }, true],
    ['a test with a stage left', { tipo_solicitacao: 6, flag: 0, etapas: [{ status: 'E' }, { status: '' }] }, false],
    ['a closed step without stages', { tipo_solicitacao: 6, flag: 0, etapas: [] }, false],
    ['an exam not passed', { tipo_solicitacao: 1, flag: 0, apto_exame: 0 }, false],
  ])('%s is drawn as done, not faded: %s', (_what, step, done) => {
    const v = view(step)
    expect(v.done).toBe(done)
    expect(v.faded).toBe(!done)
    // The rule of the flag stays: a closed step offers no "Agendar".
    expect(v.agendar).toBeNull()
  })

  // The same field on another kind is ignored: `apto_exame` counts for kind 1 and not for 9,
  // `Status` is shown for kind 3 and not for 4.
  it('shows the fit mark and the practical lessons status only on their kinds', () => {
    expect(view({ tipo_solicitacao: 1, apto_exame: 1 }).fit).toBe(true)
    expect(view({ tipo_solicitacao: 1, apto_exame: 0 }).fit).toBe(false)
    expect(view({ tipo_solicitacao: 9, apto_exame: 1 }).fit).toBe(false)
    expect(view({ tipo_solicitacao: 3, Status: '2 aulas agendadas' }).status).toBe('2 aulas agendadas')
    expect(view({ tipo_solicitacao: 4, Status: 'x' }).status).toBe('')
  })

  it.each([
    [true, false],
    [false, true],
  ])('with a CPF %s, "Complete seu cadastro" shows: %s', (cpf, shown) => {
    expect(view({ tipo_solicitacao: 0 }, cpf).completeCadastro).toBe(shown)
    expect(view({ tipo_solicitacao: 1 }, cpf).completeCadastro).toBe(false)
  })

  // Wrong types fall back instead of throwing: a null title becomes empty text, the number 3
  // becomes '3', and stages that are not a list become an empty one.
  it('survives missing and malformed fields', () => {
    const v = view({ title: null, text: 3, etapas: 'nada', dados: 'x', tipo_solicitacao: 'abc' })
    expect(v).toMatchObject({ kind: null, title: '', text: '3', stages: [], list: 'general', agendar: null })
  })
})

describe('stages', () => {
  const etapas = [
    { title: 'Aula 1', cor: '#cfe', icone: 'carro', status: 'E', id_agenda: 11, text: '02/12 08:00' },
    { title: 'Aula 2', cor: '#fec', icone: 'carro', status: 'A', id_agenda: 12, text: '05/01 09:00' },
    { title: 'Aula 3', icone: 'carro', status: 'A' },
  ]

  // `deletable` carries the booking id to delete, or null. 'Aula 1' has id 11 but is done, 'Aula
  // 2' is open and gives 12, and 'Aula 3' is open but has no id to delete by.
  it.each([3, 4])('kind %i lists its stages with "Excluir" on the ones not done', (kind) => {
    const v = view({ tipo_solicitacao: kind, etapas })
    expect(v.list).toBe('stages')
    expect(v.stageActions).toBe(true)
    expect(v.stages.map((s) => [s.title, s.check, s.deletable, s.text])).toEqual([
      ['Aula 1', true, null, '02/12 08:00'],
      ['Aula 2', false, 12, '05/01 09:00'],
      ['Aula 3', false, null, ''],
    ])
  })

  it.each([2, 6, 8])('kind %i lists its stages once, without actions', (kind) => {
    const v = view({ tipo_solicitacao: kind, etapas })
    expect(v.list).toBe('stages')
    expect(v.stageActions).toBe(false)
    // The empty `html` shows that these stages use the plain title, not the cleaned markup of the
    // general list.
    expect(v.stages.every((s) => s.deletable === null && s.html === '')).toBe(true)
    expect(v.stagesOpenAgenda).toBe(kind === 2)
  })

  // Here `flag` drives both marks: 1 checks the entry, 0 fades it. The brackets prove that each
  // title passed through the cleaner.
  it('the general list checks, fades and cleans its titles', () => {
    const v = view({
      tipo_solicitacao: 0,
      etapas: [
        { title: '<b>Documentos</b>', flag: 1, icone: 'documento', text: '' },
        { title: 'Foto', flag: 0, text: 'Falta a foto' },
      ],
    })
    expect(v.list).toBe('general')
    expect(v.stages.map((s) => [s.html, s.check, s.faded, s.text])).toEqual([
      ['[<b>Documentos</b>]', true, false, ''],
      ['[Foto]', false, true, 'Falta a foto'],
    ])
  })
})

describe('stage tag colours', () => {
  // The WCAG contrast ratio, from 1 for equal colours to 21 for black on white, where 1.05 / 0.05
  // = 21.
  const contrast = (a: string, b: string) => {
    const lum = (hex: string) => {
      // Reads two digits at positions 1, 3 and 5, so it needs the six-digit form. A short '#fc0'
      // handed back unexpanded would give NaN and fail the comparison.
      const [r, g, b2] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b2
    }
    // Sorted lighter first, so the order of the two arguments doesn't matter and the ratio is at
    // least 1.
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }

  it.each(['#16a085', '#d35400', '#c0392b', '#27ae60', '#2c3e50', '#0b5cad', '#b7950b', '#e0f2e9', '#fc0'])('%s keeps its text readable', (cor) => {
    // The `!` holds because no colour in this table is empty; empty text is what yields null.
    const c = tagColors(cor)!
    expect(contrast(c.background, c.color)).toBeGreaterThanOrEqual(4.5)
  })

  // A named colour such as 'teal' can't be measured, so it passes through unchanged with the dark
  // text.
  it('keeps a light colour as it is and leaves other colour texts to the browser', () => {
    expect(tagColors('#e0f2e9')).toEqual({ background: '#e0f2e9', color: '#1d2733' })
    expect(tagColors('teal')).toEqual({ background: 'teal', color: '#1d2733' })
    expect(tagColors('')).toBeNull()
  })

  // Unlike `tagColors`, the faded version must return measurable hex colours even for 'teal' and
  // empty text.
  it.each(['#16a085', '#d35400', '#0b5cad', '#fc0', '#ffffff', '#000', 'teal', ''])('faded, %s keeps 4.5:1 for its text and 3:1 against both cards', (cor) => {
    const c = fadedTagColors(cor)
    expect(contrast(c.background, c.color)).toBeGreaterThanOrEqual(4.5)
    // Together with the next check this confines the background to middle tones: 3:1 against white
    // needs a luminance of at most 0.30, and 3:1 against the dark card at least about 0.14.
    expect(contrast(c.background, '#ffffff')).toBeGreaterThanOrEqual(3)
    expect(contrast(c.background, '#1a2129')).toBeGreaterThanOrEqual(3)
  })

  it('fades a tag into a greyer colour than its own', () => {
    // Distance between the strongest and weakest channel, 0 for pure grey. For '#d35400' itself it
    // is 211 - 0 = 211.
    const spread = (hex: string) => {
      const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
      return Math.max(...v) - Math.min(...v)
    }
    expect(spread(fadedTagColors('#d35400').background)).toBeLessThan(spread(tagColors('#d35400')!.background))
    // Fading must not collapse different colours into one shared grey.
    expect(fadedTagColors('#d35400').background).not.toBe(fadedTagColors('#0b5cad').background)
  })
})
