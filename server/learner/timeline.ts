/*
 * Turns a learner's bookings into the list of steps the app shows, each with its text, its open
 * flag and its sub-stages. Nothing about progress is stored here: the status of the bookings
 * decides it, with 'E' counting as done, 'A' as open and 'M' as missed. `openSteps` derives which
 * steps may be booked, and `timelineSteps` builds on that same answer, so the flags and the
 * refusal of bookings cannot drift apart. The exam and lesson steps are shaped by `examStep` and
 * `lessonStages`.
 */
import { brDay } from './dates'
import {
  PRACTICAL_TOTAL, SIMULATOR_TOTAL, THEORY_MODULES, THEORY_TOTAL, categoryById, type CategoryKind,
} from './catalog'
import { personBookingRecord, type BookingRow } from './records'

/** What the timeline needs to know of the learner. */
export interface LearnerState {
  /**
   * The order matters: `current` takes the first open and the last done booking by position, and
   * lesson stages are listed as they come.
   */
  bookings: readonly BookingRow[]
  /**
   * Changes only the last stage of the enrolment step; it opens or closes no step.
   */
  hasCpf: boolean
  /** Added or changed categories skip the theory course, its test and the simulator. */
  theoryCourse: boolean
}

/**
 * A booking whose category is not in the catalog has no kind, so it is dropped from every list
 * instead of causing an error.
 */
const of = (bookings: readonly BookingRow[], kind: CategoryKind) =>
  bookings.filter((b) => categoryById(b.category_id)?.kind === kind)
/**
 * Missed and open bookings do not count as progress.
 */
const done = (list: readonly BookingRow[]) => list.filter((b) => b.status === 'E')

/** The booking a single-appointment step shows: the open one, else the last one done. */
function current(list: readonly BookingRow[]): BookingRow | undefined {
  // An open booking wins over a done one wherever it stands: E, A gives the A, while E, E, M gives
  // the second E. With only missed bookings the result is undefined and the step reads as not
  // booked. The list is copied because `reverse` works in place and would reorder the caller's
  // bookings.
  return list.find((b) => b.status === 'A') ?? [...list].reverse().find((b) => b.status === 'E')
}

const flag = (open: boolean) => (open ? 1 : 0)

/**
 * Missed lessons stay in the list, marked 'Falta' even when an instructor is known, so there can
 * be more stages than the count of lessons done.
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

/** What opens a step that is not open yet, in the words its `text` starts with. */
export const OPENS_AFTER = {
  enrolment: 'Liberado após a matrícula no CFC.',
  medical: 'Liberado após o resultado apto no exame médico.',
  exams: 'Liberada após o resultado apto nos exames médico e psicológico.',
  lessons: 'Liberada após as aulas práticas obrigatórias.',
} as const

/** A free retake, as the rules now have it, told on both DETRAN tests. */
const RETAKE = 'Reprovação na primeira prova: a segunda tentativa não tem custo.'

/**
 * One done booking is enough to pass, and that is tested before anything else. With one done and a
 * newer one open, the text still says passed, although `dados` carries the open booking.
 */
function examStep(title: string, etapa: string, list: readonly BookingRow[], open: boolean) {
  const shown = current(list)
  const fit = done(list).length > 0
  const booked = shown?.status === 'A'
  // The order of the cases decides the text: passed, then closed, then booked, then free to book.
  // A booking held while the step is closed therefore still shows what opens it.
  const text = fit
    ? 'Exame realizado: apto.'
    : !open
        ? OPENS_AFTER.enrolment
        : booked
          ? 'Exame agendado. O resultado é lançado pelo CFC após o exame.'
          : 'Agende o exame em uma clínica credenciada pelo DETRAN.'
  return {
    title,
    text,
    // An exam passed is over: the step closes, so the app offers no new appointment for it.
    flag: flag(open && !fit),
    tipo_solicitacao: 1,
    etapa,
    apto_exame: fit ? 1 : 0,
    ...(shown ? { dados: personBookingRecord(shown) } : {}),
    etapas: [
      { title: fit ? 'Exame realizado' : booked ? 'Exame agendado' : 'Exame não agendado', icone: 'calendario', flag: flag(shown !== undefined), text: '' },
      { title: fit ? 'Resultado: <strong>apto</strong>' : booked ? 'Aguardando resultado' : 'Resultado: <strong>pendente</strong>', icone: 'check', flag: flag(fit), text: '' },
    ],
  }
}

/** Which bookable steps the timeline has opened for the learner; bookings of a closed step are refused. */
export interface OpenSteps {
  /**
   * True from the first enrolment booking that is done; an appointment still open is not enough.
   */
  enrolled: boolean
  medicalFit: boolean
  /** Theory classes and the simulator (only where the service has a theory course). */
  theory: boolean
  /**
   * Needs the enrolment and the medical exam. The psychological exam is not asked for here, unlike
   * in the theory test step.
   */
  practical: boolean
}

export function openSteps(state: LearnerState): OpenSteps {
  // Having a booking with status 'E' is the whole test, for the exam too: a done medical
  // appointment stands for a fit result.
  const enrolled = done(of(state.bookings, 'matricula')).length > 0
  const medicalFit = done(of(state.bookings, 'medico')).length > 0
  return { enrolled, medicalFit, theory: enrolled && state.theoryCourse, practical: enrolled && medicalFit }
}

/** The steps of the learner's process, each open (`flag` 1) once the steps before it allow. */
export function timelineSteps(state: LearnerState) {
  const { bookings } = state
  // Taken from `openSteps` instead of being worked out again, so a step shown as open is one that
  // accepts bookings.
  const { enrolled, medicalFit, practical: practicalOpen } = openSteps(state)
  const enrolment = of(bookings, 'matricula')
  const enrolmentBooking = current(enrolment)
  const psychological = of(bookings, 'psicologico')
  const medical = of(bookings, 'medico')
  // Opens the theory test only; practical lessons look at `medicalFit` alone.
  const examsFit = done(psychological).length > 0 && medicalFit

  const theory = of(bookings, 'teorica')
  const hoursDone = (moduleId: number) => done(theory).filter((b) => b.category_id === moduleId).length
  // Each done class counts as one hour, up to the hours of its module. In a module of 10 hours, 12
  // done classes add 10, so the surplus cannot make up for hours lacking in another module.
  const theoryDone = THEORY_MODULES.reduce((sum, m) => sum + Math.min(hoursDone(m.id), m.hours), 0)
  const theoryComplete = theoryDone >= THEORY_TOTAL
  const simulator = of(bookings, 'simulador')
  const practical = of(bookings, 'pratica')
  // Extra lessons beyond the minimum still appear as stages, but the progress stops at the total.
  const practicalDone = Math.min(done(practical).length, PRACTICAL_TOTAL)

  // Can be true for a learner already enrolled who has a new appointment, which is why the texts
  // below look at `enrolled` first.
  const enrolmentBooked = enrolmentBooking?.status === 'A'
  const steps: Record<string, unknown>[] = [
    {
      title: 'Matrícula',
      text: enrolled
        ? 'Matrícula realizada no CFC.'
        : enrolmentBooked
          ? 'Atendimento agendado: leve os documentos ao CFC para assinar o contrato.'
          : 'Agende o seu atendimento no CFC para assinar o contrato e entregar os documentos.',
      flag: 1,
      tipo_solicitacao: 0,
      ...(enrolmentBooking ? { dados: personBookingRecord(enrolmentBooking) } : {}),
      etapas: [
        {
          title: enrolled ? 'Atendimento realizado' : enrolmentBooked ? 'Atendimento agendado' : 'Atendimento não agendado',
          icone: 'calendario',
          flag: flag(enrolmentBooking !== undefined),
          text: '',
        },
        { title: enrolled ? 'Matrícula <strong>realizada</strong>' : 'Matrícula <strong>pendente</strong>', icone: 'contrato', flag: flag(enrolled), text: '' },
        {
          title: state.hasCpf ? 'Cadastro completo' : 'Cadastro incompleto',
          icone: 'perfil',
          flag: flag(state.hasCpf),
          text: state.hasCpf ? '' : 'Informe o seu CPF no perfil.',
        },
      ],
    },
    examStep('Exame psicológico', 'exame_psicologico', psychological, enrolled),
    examStep('Exame médico', 'exame_medico', medical, enrolled),
  ]

  // Added between the exams and the practical lessons, since the array order is the order of the
  // steps. Without a theory course these three steps are absent altogether, not shown closed.
  if (state.theoryCourse) {
    // Shared by the open and the closed step, where it follows the sentence on what opens it.
    const course = `Curso teórico opcional do CFC, de ${THEORY_TOTAL} horas-aula. O curso teórico também pode ser feito online e sem custo, pelo aplicativo do governo federal.`
    steps.push(
      {
        title: 'Aulas teóricas',
        text: enrolled ? (theoryComplete ? 'Curso teórico do CFC concluído.' : course) : `${OPENS_AFTER.enrolment} ${course}`,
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
        text: examsFit
          ? `Conclua o curso teórico, no CFC ou online: o CFC agenda a prova no DETRAN. ${RETAKE}`
          : `${OPENS_AFTER.exams} ${RETAKE}`,
        flag: flag(examsFit),
        tipo_solicitacao: 8,
        etapas: [
          { title: theoryComplete ? 'Curso teórico concluído' : 'Curso teórico (no CFC ou online)', cor: '#16a085', icone: 'livro', status: theoryComplete ? 'E' : '' },
          { title: examsFit ? 'Exames concluídos' : 'Exames pendentes', cor: '#8e44ad', icone: 'medico', status: examsFit ? 'E' : '' },
          { title: 'Prova no DETRAN: não agendada', cor: '#0b5cad', icone: 'prova', status: '' },
        ],
      },
      {
        title: 'Simulador',
        text: enrolled
          ? `Pacote opcional de ${SIMULATOR_TOTAL} aulas no simulador de direção do CFC.`
          : `${OPENS_AFTER.enrolment} Pacote opcional de ${SIMULATOR_TOTAL} aulas no simulador de direção do CFC.`,
        flag: flag(enrolled),
        tipo_solicitacao: 4,
        total_horas: SIMULATOR_TOTAL,
        total_horas_concluidas: Math.min(done(simulator).length, SIMULATOR_TOTAL),
        etapas: lessonStages(simulator, 'simulador', false),
      },
    )
  }

  // The capped count can only equal the total here, so this turns true at the last required lesson
  // and stays true with extra ones.
  const lessonsDone = practicalDone >= PRACTICAL_TOTAL
  const practicalText = `Mínimo de ${PRACTICAL_TOTAL} aulas práticas com instrutor credenciado; o CFC pode oferecer aulas extras.`
  // These two steps close the list for every learner. The text of closed lessons names the first
  // thing lacking: the enrolment, and only after that the medical exam.
  steps.push(
    {
      title: 'Aulas práticas',
      text: practicalOpen ? practicalText : `${enrolled ? OPENS_AFTER.medical : OPENS_AFTER.enrolment} ${practicalText}`,
      Status: `${practicalDone} de ${PRACTICAL_TOTAL} aulas concluídas`,
      flag: flag(practicalOpen),
      tipo_solicitacao: 3,
      total_horas: PRACTICAL_TOTAL,
      total_horas_concluidas: practicalDone,
      etapas: lessonStages(practical, 'carro', true),
    },
    {
      title: 'Prova prática',
      text: lessonsDone ? `O CFC agenda a prova prática no DETRAN. ${RETAKE}` : `${OPENS_AFTER.lessons} ${RETAKE}`,
      flag: flag(lessonsDone),
      tipo_solicitacao: 6,
      etapas: [
        {
          title: lessonsDone ? 'Aulas práticas concluídas' : `Aulas práticas: ${practicalDone} de ${PRACTICAL_TOTAL}`,
          cor: '#0b5cad',
          icone: 'carro',
          status: lessonsDone ? 'E' : '',
        },
        { title: 'Prova no DETRAN: não agendada', cor: '#0b5cad', icone: 'prova', status: '' },
      ],
    },
  )
  return steps
}
