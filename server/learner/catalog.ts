// The agenda categories every school shares: what can be booked and how the timeline reads it.

export type CategoryKind = 'matricula' | 'psicologico' | 'medico' | 'teorica' | 'simulador' | 'pratica'

/**
 * `kind` groups categories while `id` tells them apart: the three medical exams share the kind
 * `medico` and the sigla MED, so code that needs one particular exam has to compare ids.
 * `description` holds HTML, not plain text.
 */
export interface AgendaCategory {
  id: number
  name: string
  kind: CategoryKind
  sigla: string
  color: string
  description: string
  /** Theory modules: the module's hours-class in the school's own (optional) theory course. */
  hours: number
}

/**
 * These ids are written into `agenda_slots.category_id` when a day is generated, so changing one
 * cuts existing slots off from their category. They are far above 32 bits but below 2^53: plain
 * numbers hold them exactly, bitwise operators would not.
 */
export const ENROLMENT = 150623105817
export const PSYCHOLOGICAL_EXAM = 150623110224
export const MEDICAL_FIRST = 150623173249
export const MEDICAL_RENEWAL = 160705112109
export const MEDICAL_RECYCLING = 160705112041
export const PRACTICAL_LESSON = 150624100201
export const SIMULATOR = 150624100301

export const PRACTICAL_NAME = 'Aula Prática'
/** Practical lessons (50-minute hours-class) the process requires at the least. */
export const PRACTICAL_TOTAL = 2
/** Lessons of the school's simulator package, which no learner is required to take. */
export const SIMULATOR_TOTAL = 5

const THEORY_CLASS = '<p>Aula do curso teórico presencial do CFC, opcional: o curso teórico também pode ser feito online e sem custo.</p>'

/**
 * `what` goes into the markup unescaped, so it must be text that is valid inside a paragraph.
 */
const exam = (what: string) =>
  `<p>${what}</p><p>Leve documento de identidade com foto e chegue com 15 minutos de antecedência.</p>`

/**
 * The theory module ids run without a gap from 150624090101 to 150624090105, and the timeline
 * tests select them as that range. A module added outside it would be missed there.
 */
export const CATEGORIES: readonly AgendaCategory[] = [
  {
    id: ENROLMENT, name: 'Matrícula', kind: 'matricula', sigla: 'MAT', color: '#0b5cad', hours: 0,
    description: '<p>Atendimento no CFC para assinar o contrato e abrir o processo no DETRAN.</p>' +
      '<p>Traga <strong>RG, CPF e comprovante de residência</strong> originais.</p>',
  },
  { id: PSYCHOLOGICAL_EXAM, name: 'Exame Psicológico', kind: 'psicologico', sigla: 'PSI', color: '#8e44ad', hours: 0, description: exam('Avaliação psicológica exigida pelo DETRAN.') },
  { id: MEDICAL_FIRST, name: 'Exame Médico - 1ª Habilitação', kind: 'medico', sigla: 'MED', color: '#c0392b', hours: 0, description: exam('Exame de aptidão física e mental para a primeira habilitação.') },
  { id: MEDICAL_RENEWAL, name: 'Exame Médico - Renovação', kind: 'medico', sigla: 'MED', color: '#c0392b', hours: 0, description: exam('Exame de aptidão física e mental para a renovação da CNH.') },
  { id: MEDICAL_RECYCLING, name: 'Exame Médico - Reciclagem', kind: 'medico', sigla: 'MED', color: '#c0392b', hours: 0, description: exam('Exame de aptidão física e mental para o curso de reciclagem.') },
  { id: 150624090101, name: 'Legislação de Trânsito', kind: 'teorica', sigla: 'LT', color: '#16a085', hours: 18, description: THEORY_CLASS },
  { id: 150624090102, name: 'Direção Defensiva', kind: 'teorica', sigla: 'DD', color: '#d35400', hours: 16, description: THEORY_CLASS },
  { id: 150624090103, name: 'Primeiros Socorros', kind: 'teorica', sigla: 'PS', color: '#c0392b', hours: 4, description: THEORY_CLASS },
  { id: 150624090104, name: 'Meio Ambiente e Cidadania', kind: 'teorica', sigla: 'MAC', color: '#27ae60', hours: 4, description: THEORY_CLASS },
  { id: 150624090105, name: 'Mecânica Básica', kind: 'teorica', sigla: 'MB', color: '#2c3e50', hours: 3, description: THEORY_CLASS },
  { id: PRACTICAL_LESSON, name: PRACTICAL_NAME, kind: 'pratica', sigla: 'AP', color: '#0b5cad', hours: 0, description: '<p>Aula prática de direção com instrutor credenciado.</p>' },
  { id: SIMULATOR, name: 'Simulador', kind: 'simulador', sigla: 'SIM', color: '#b7950b', hours: 0, description: '<p>Aula no simulador de direção do CFC.</p>' },
]

/**
 * Keeps the catalogue's order. The agenda repeats each module's id `hours` times and draws from
 * that list, so Legislação de Trânsito comes up in about 18 of 45 theory slots, and a module with
 * 0 hours would never be offered.
 */
export const THEORY_MODULES = CATEGORIES.filter((c) => c.kind === 'teorica')
/**
 * 18 + 16 + 4 + 4 + 3 = 45, the `total_horas` the timeline test expects.
 */
export const THEORY_TOTAL = THEORY_MODULES.reduce((sum, m) => sum + m.hours, 0)

/**
 * Built once when the module loads. With a duplicate id the later entry would silently win.
 */
const byId = new Map(CATEGORIES.map((c) => [c.id, c]))
/**
 * Gives undefined for an id outside the catalogue, so callers must handle that case.
 */
export const categoryById = (id: number): AgendaCategory | undefined => byId.get(id)

/** Booked one slot at a time (`/solicitar-agendamento`). */
export const SINGLE_SLOT_KINDS: readonly CategoryKind[] = ['matricula', 'psicologico', 'medico']
/** Booked from the month calendars (`/solicitar-agendamento-aula-teorica`). */
export const CALENDAR_KINDS: readonly CategoryKind[] = ['teorica', 'simulador', 'pratica']
/** Bound by the school's lesson rules. */
export const RULE_KINDS: readonly CategoryKind[] = ['simulador', 'pratica']
