/*
 * Turns a learner's bookings into the ordered list of process steps, each open or closed. The
 * functions work only on the state passed in and keep nothing between calls. Bookings are first
 * split by the kind of their category, then counted by status: `E` is done, `A` is open and `M` is
 * missed. openSteps derives from the done ones what the learner may book, and timelineSteps builds
 * on that answer, so both agree on the practical lessons.
 */
import { brDay } from './dates'
import {
  PRACTICAL_TOTAL, SIMULATOR_TOTAL, THEORY_MODULES, THEORY_TOTAL, categoryById, type CategoryKind,
} from './catalog'
import { personBookingRecord, type BookingRow } from './records'

/** What the timeline needs to know of the learner. */
export interface LearnerState {
  /**
   * Order matters: current takes the last done booking in the list as the latest one, and the
   * lesson stages keep this order, so pass the bookings oldest first.
   */
  bookings: readonly BookingRow[]
  /**
   * Fills in only the "Cadastro completo" stage of the enrolment; it opens or closes no step.
   */
  hasCpf: boolean
  /** Added or changed categories skip the theory course, its test and the simulator. */
  theoryCourse: boolean
}

/**
 * A booking whose category is not in the catalog has no kind here, so it drops out of every step
 * and every count.
 */
const of = (bookings: readonly BookingRow[], kind: CategoryKind) =>
  bookings.filter((b) => categoryById(b.category_id)?.kind === kind)
/**
 * Missed (`M`) and still open (`A`) bookings do not count towards any total or condition.
 */
const done = (list: readonly BookingRow[]) => list.filter((b) => b.status === 'E')

/** The booking a single-appointment step shows: the open one, else the last one done. */
function current(list: readonly BookingRow[]): BookingRow | undefined {
  // The list is copied before reverse, which would otherwise reorder the caller's array. For
  // statuses E, M, E the second E is returned; for E, A it is the A; a list with only M gives
  // undefined.
  return list.find((b) => b.status === 'A') ?? [...list].reverse().find((b) => b.status === 'E')
}

const flag = (open: boolean) => (open ? 1 : 0)

/**
 * Makes one stage per booking, missed and open ones included, so there can be more stages than the
 * finished lessons in the step's total. `withInstructor` puts the instructor's name on the stage,
 * but a missed lesson says "Falta" instead.
 */
function lessonStages(list: readonly BookingRow[], icon: string, withInstructor: boolean) {
  return list.map((b) => ({
    title: `${brDay(b.day)} ${b.start_time}-${b.end_time}`,
    cor: categoryById(b.category_id)?.color ?? '#2c3e50',
    icone: icon,
    status: b.status,
    text: b.status === 'M' ? 'Falta' : withInstructor && b.instructor_name ? b.instructor_name : '',
    id_agenda: b.booking_id,
  }))
}

/**
 * The two exams share this shape and differ in title, `etapa` and bookings. `dados` is left out
 * altogether when there is neither an open nor a done booking.
 */
function examStep(title: string, etapa: string, list: readonly BookingRow[], open: boolean) {
  // What is shown and whether the learner is fit are separate questions: with one exam done and
  // another still open, the open booking is shown while the step already counts as passed.
  const shown = current(list)
  const fit = done(list).length > 0
  return {
    title,
    text: fit ? 'Exame realizado: apto.' : 'Agende o exame em uma clínica credenciada pelo DETRAN.',
    // An exam passed is over: the step closes, so the app offers no new appointment for it.
    flag: flag(open && !fit),
    tipo_solicitacao: 1,
    etapa,
    apto_exame: fit ? 1 : 0,
    ...(shown ? { dados: personBookingRecord(shown) } : {}),
    etapas: [
      { title: 'Exame agendado', icone: 'calendario', flag: flag(shown !== undefined), text: '' },
      { title: 'Resultado: <strong>apto</strong>', icone: 'check', flag: flag(fit), text: '' },
    ],
  }
}

/** Which bookable steps the timeline has opened for the learner; bookings of a closed step are refused. */
export interface OpenSteps {
  enrolled: boolean
  medicalFit: boolean
  /** Theory classes and the simulator (only where the service has a theory course). */
  theory: boolean
  /**
   * Needs the enrolment and the medical exam; the psychological exam counts only towards the
   * theory test, through examsFit.
   */
  practical: boolean
}

/**
 * One finished booking of a kind is enough, and a later missed or open one does not undo it.
 */
export function openSteps(state: LearnerState): OpenSteps {
  const enrolled = done(of(state.bookings, 'matricula')).length > 0
  const medicalFit = done(of(state.bookings, 'medico')).length > 0
  return { enrolled, medicalFit, theory: enrolled && state.theoryCourse, practical: enrolled && medicalFit }
}

/** The steps of the learner's process, each open (`flag` 1) once the steps before it allow. */
export function timelineSteps(state: LearnerState) {
  const { bookings } = state
  const { enrolled, medicalFit, practical: practicalOpen } = openSteps(state)
  const enrolment = of(bookings, 'matricula')
  const enrolmentBooking = current(enrolment)
  const psychological = of(bookings, 'psicologico')
  const medical = of(bookings, 'medico')
  const examsFit = done(psychological).length > 0 && medicalFit

  const theory = of(bookings, 'teorica')
  // Each finished class counts as one hour of its module.
  const hoursDone = (moduleId: number) => done(theory).filter((b) => b.category_id === moduleId).length
  // Hours beyond a module's own length are cut off, so extra classes in one module cannot make up
  // for another. With two modules of 10 hours, 12 and 5 classes done give 10 + 5 = 15, not 17. The
  // sum can reach THEORY_TOTAL only while the catalog's module hours add up to at least that
  // total.
  const theoryDone = THEORY_MODULES.reduce((sum, m) => sum + Math.min(hoursDone(m.id), m.hours), 0)
  const theoryComplete = theoryDone >= THEORY_TOTAL
  const simulator = of(bookings, 'simulador')
  const practical = of(bookings, 'pratica')
  // Capped so that extra lessons never show more done than the total.
  const practicalDone = Math.min(done(practical).length, PRACTICAL_TOTAL)

  // The order of this array is the order of the timeline. Enrolment has a fixed flag of 1 because
  // no step comes before it.
  const steps: Record<string, unknown>[] = [
    {
      title: 'Matrícula',
      text: enrolled
        ? 'Matrícula realizada no CFC.'
        : 'Agende o seu atendimento no CFC para assinar o contrato e entregar os documentos.',
      flag: 1,
      tipo_solicitacao: 0,
      ...(enrolmentBooking ? { dados: personBookingRecord(enrolmentBooking) } : {}),
      etapas: [
        { title: 'Atendimento agendado', icone: 'calendario', flag: flag(enrolmentBooking !== undefined), text: '' },
        { title: 'Matrícula <strong>realizada</strong>', icone: 'contrato', flag: flag(enrolled), text: '' },
        { title: 'Cadastro completo', icone: 'perfil', flag: flag(state.hasCpf), text: state.hasCpf ? '' : 'Informe o seu CPF no perfil.' },
      ],
    },
    examStep('Exame psicológico', 'exame_psicologico', psychological, enrolled),
    examStep('Exame médico', 'exame_medico', medical, enrolled),
  ]

  // Without the theory course the learner gets five steps, with it eight; these three go between
  // the exams and the practical lessons.
  if (state.theoryCourse) {
    steps.push(
      {
        title: 'Aulas teóricas',
        text: `Curso teórico de ${THEORY_TOTAL} horas-aula.`,
        flag: flag(enrolled),
        tipo_solicitacao: 2,
        total_horas: THEORY_TOTAL,
        total_horas_concluidas: theoryDone,
        etapas: THEORY_MODULES.map((m) => ({
          title: `${m.name} ${Math.min(hoursDone(m.id), m.hours)}/${m.hours}`,
          cor: m.color,
          icone: 'livro',
          status: hoursDone(m.id) >= m.hours ? 'E' : '',
        })),
      },
      {
        title: 'Prova teórica',
        text: 'O CFC agenda a prova no DETRAN quando o curso teórico e os exames estiverem concluídos.',
        flag: flag(theoryComplete && examsFit),
        tipo_solicitacao: 8,
        etapas: [
          { title: 'Curso teórico concluído', cor: '#16a085', icone: 'livro', status: theoryComplete ? 'E' : '' },
          { title: 'Exames concluídos', cor: '#8e44ad', icone: 'medico', status: examsFit ? 'E' : '' },
          { title: 'Prova no DETRAN', cor: '#0b5cad', icone: 'prova', status: '' },
        ],
      },
      {
        title: 'Simulador',
        text: `${SIMULATOR_TOTAL} aulas no simulador de direção.`,
        flag: flag(enrolled),
        tipo_solicitacao: 4,
        total_horas: SIMULATOR_TOTAL,
        total_horas_concluidas: Math.min(done(simulator).length, SIMULATOR_TOTAL),
        etapas: lessonStages(simulator, 'simulador', false),
      },
    )
  }

  steps.push(
    {
      title: 'Aulas práticas',
      text: `${PRACTICAL_TOTAL} aulas práticas com instrutor credenciado.`,
      Status: `${practicalDone} de ${PRACTICAL_TOTAL} aulas concluídas`,
      flag: flag(practicalOpen),
      tipo_solicitacao: 3,
      total_horas: PRACTICAL_TOTAL,
      total_horas_concluidas: practicalDone,
      etapas: lessonStages(practical, 'carro', true),
    },
    {
      title: 'Prova prática',
      text: 'O CFC agenda a prova prática no DETRAN ao fim das aulas práticas.',
      flag: flag(practicalDone >= PRACTICAL_TOTAL),
      tipo_solicitacao: 6,
      etapas: [
        { title: 'Aulas práticas concluídas', cor: '#0b5cad', icone: 'carro', status: practicalDone >= PRACTICAL_TOTAL ? 'E' : '' },
        { title: 'Prova no DETRAN', cor: '#0b5cad', icone: 'prova', status: '' },
      ],
    },
  )
  return steps
}
