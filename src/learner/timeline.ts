// Display rules of the learner's timeline, each decided from one step record.
import { asList, asRecord, asText } from '@/core/values'
import { stepMark } from './marks'

/** A step of the learner's process as the server sends it; every field may be missing. */
export type TimelineStep = Record<string, unknown>
/** A sub-step or single lesson of a step. */
export type StepStage = Record<string, unknown>
/** A booking of the learner (a step's `dados`, or an entry of the bookings reply). */
export type PersonBooking = Record<string, unknown>

export type AgendarAction = 'inscricao' | 'exame' | 'teorico' | 'simulador' | 'praticas'

/** Step kinds that list their stages as tags instead of the general list. */
const STAGE_LIST_KINDS = [2, 3, 4, 6, 8]

export function stepKind(step: TimelineStep): number | null {
  const n = Number(asText(step.tipo_solicitacao))
  return asText(step.tipo_solicitacao).trim() !== '' && Number.isInteger(n) ? n : null
}

const isZero = (v: unknown) => asText(v).trim() === '0'

/** `flag` 0 (number or text): the step is not open yet. */
export const isClosed = (step: TimelineStep): boolean => isZero(step.flag)

/** The step's booking, or null when none is sent (an empty record or list counts as none). */
export function bookingOf(step: TimelineStep): PersonBooking | null {
  const d = asRecord(step.dados)
  return Object.keys(d).length ? d : null
}

const isBooked = (b: PersonBooking | null) => b !== null && b.Status === 'A'

/** "done/total" after the title, when hours are done (neither 0 nor empty). */
export function hoursText(step: TimelineStep): string {
  const done = asText(step.total_horas_concluidas).trim()
  if (done === '' || done === '0') return ''
  return `${done}/${asText(step.total_horas)}`
}

const hoursLeft = (step: TimelineStep) => asText(step.total_horas_concluidas) !== asText(step.total_horas)

export interface StageView {
  key: number
  title: string
  cor: string
  icone: string
  /** Stage list: done ("E"). General list: `flag` 1. */
  check: boolean
  /** General list: `flag` 0. */
  faded: boolean
  text: string
  /** General list: the title as cleaned markup (empty in the stage list, which shows plain text). */
  html: string
  /** Kinds 3 and 4: the booking "Excluir" deletes, or null when there is no button. */
  deletable: unknown
}

export interface StepView {
  kind: number | null
  title: string
  hours: string
  text: string
  /** Not open yet and not done: drawn in muted colours. */
  faded: boolean
  /** Its check mark shows (fit for the exam, or every stage done): drawn as done, whatever its `flag`. */
  done: boolean
  /** Kind 3: the step's `Status` line. */
  status: string
  /** Kind 1: fit for the exam. */
  fit: boolean
  /** "Data agendamento: …", or '' when not shown. */
  bookedDate: string
  agendar: AgendarAction | null
  /** The booking "Editar" opens, or null when there is no button. */
  editar: PersonBooking | null
  completeCadastro: boolean
  /** Kind 1: which exam the step is. */
  etapa: string
  list: 'stages' | 'general'
  /** Kinds 3 and 4: each stage carries "Excluir" and its text. */
  stageActions: boolean
  /** Kind 2: tapping a stage opens the theory agenda. */
  stagesOpenAgenda: boolean
  stages: StageView[]
  /** `data-mark` of the step, so a booking's notice can show it. */
  mark: string
}

function stageView(stage: StepStage, index: number, withActions: boolean): StageView {
  const done = stage.status === 'E'
  const id = stage.id_agenda
  return {
    key: index,
    title: asText(stage.title),
    cor: asText(stage.cor),
    icone: asText(stage.icone),
    check: done,
    faded: false,
    text: asText(stage.text),
    html: '',
    deletable: withActions && !done && id !== null && id !== undefined && asText(id) !== '' ? id : null,
  }
}

function generalStageView(stage: StepStage, index: number, sanitize: (html: string) => string): StageView {
  return {
    key: index,
    title: asText(stage.title),
    cor: asText(stage.cor),
    icone: asText(stage.icone),
    check: asText(stage.flag).trim() === '1',
    faded: isZero(stage.flag),
    text: asText(stage.text),
    html: sanitize(asText(stage.title)),
    deletable: null,
  }
}

function agendarOf(step: TimelineStep, kind: number | null, booking: PersonBooking | null): AgendarAction | null {
  const open = !isClosed(step)
  switch (kind) {
    case 0:
      return booking ? null : 'inscricao'
    case 1:
      return open && !isBooked(booking) ? 'exame' : null
    case 2:
      return open && hoursLeft(step) ? 'teorico' : null
    case 4:
      return open && hoursLeft(step) ? 'simulador' : null
    case 3:
      return open && hoursLeft(step) ? 'praticas' : null
    default:
      return null
  }
}

/**
 * Everything the card of one step shows. `botaoCadastro`: the user record holds a CPF; `sanitize`
 * cleans the general list's rich text.
 */
export function stepView(step: TimelineStep, botaoCadastro: boolean, sanitize: (html: string) => string): StepView {
  const kind = stepKind(step)
  const booking = bookingOf(step)
  const stageKinds = kind !== null && STAGE_LIST_KINDS.includes(kind)
  const withActions = kind === 3 || kind === 4
  const raw = asList<unknown>(step.etapas).map((e) => asRecord(e))
  const date = asText(booking?.DataInicio)
  const hasDate = kind === 0 ? booking !== null : kind === 1 && date !== ''
  const stages = stageKinds ? raw.map((e, i) => stageView(e, i, withActions)) : raw.map((e, i) => generalStageView(e, i, sanitize))
  const fit = kind === 1 && asText(step.apto_exame).trim() === '1'
  const done = fit || (stages.length > 0 && stages.every((st) => st.check))
  return {
    kind,
    title: asText(step.title),
    hours: hoursText(step),
    text: asText(step.text),
    faded: isClosed(step) && !done,
    done,
    status: kind === 3 ? asText(step.Status) : '',
    fit,
    bookedDate: hasDate ? `Data agendamento: ${date}` : '',
    agendar: agendarOf(step, kind, booking),
    editar: (kind === 0 || kind === 1) && isBooked(booking) ? booking : null,
    completeCadastro: kind === 0 && !botaoCadastro,
    etapa: asText(step.etapa),
    list: stageKinds ? 'stages' : 'general',
    stageActions: withActions,
    stagesOpenAgenda: kind === 2,
    stages,
    mark: stepMark(kind, asText(step.etapa)),
  }
}

const DARK_TEXT = '#1d2733'
const DARK_TEXT_LUMINANCE = 0.0195

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

// Every stage of a timeline asks for its tag's colours at each drawing, from a handful of server
// colours: each worked out once per colour (the search for a faded lightness takes some sixty
// luminances), the same frozen object handed out again. The cache is bounded all the same.
type TagColors = Readonly<{ background: string; color: string }>
const tagCaches = new Map<(cor: string) => TagColors | null, Map<string, TagColors | null>>()
const MAX_TAG_COLOURS = 256
function remembered(work: (cor: string) => TagColors | null, cor: string): TagColors | null {
  let cache = tagCaches.get(work)
  if (!cache) tagCaches.set(work, (cache = new Map()))
  if (cache.has(cor)) return cache.get(cor)!
  const found = work(cor)
  const colours = found && Object.freeze(found)
  if (cache.size >= MAX_TAG_COLOURS) cache.clear()
  cache.set(cor, colours)
  return colours
}

const toHex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/**
 * Colours of a stage tag of background `cor` (#rgb or #rrggbb) whose text stays readable (4.5:1):
 * dark or white text, whichever contrasts more, and a background darkened just enough for white
 * text when neither reaches that. Other colour texts are kept with dark text.
 */
export function tagColors(cor: string): { background: string; color: string } | null {
  return remembered(tagColorsOf, cor)
}

function tagColorsOf(cor: string): { background: string; color: string } | null {
  const text = cor.trim()
  if (!text) return null
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (!m) return { background: text, color: DARK_TEXT }
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  let rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const l = luminance(rgb)
  if ((l + 0.05) / (DARK_TEXT_LUMINANCE + 0.05) >= 4.5) return { background: toHex(rgb), color: DARK_TEXT }
  while (1.05 / (luminance(rgb) + 0.05) < 4.5) rgb = rgb.map((v) => v * 0.92)
  return { background: toHex(rgb), color: '#ffffff' }
}

/**
 * The lightness a faded tag is drawn at, with white text: 4.5:1 for its text, and at least 3:1
 * against the card in the light scheme (white) and in the dark one (#1a2129), so one colour serves both.
 */
const FADED_TAG_LUMINANCE = 0.165
const NEUTRAL_TAG = [128, 136, 146]

/** A colour's grey of the same luminance mixed in: what makes a faded tag look faded. */
const greyed = (rgb: number[], keep: number) => {
  const grey = 255 * Math.cbrt(luminance(rgb))
  return rgb.map((v) => v * keep + grey * (1 - keep))
}

/** `rgb` moved towards black or white until its luminance is `target`. */
function atLuminance(rgb: number[], target: number): number[] {
  const towards = luminance(rgb) > target ? [0, 0, 0] : [255, 255, 255]
  let [lo, hi] = [0, 1]
  for (let i = 0; i < 20; i++) {
    const t = (lo + hi) / 2
    const l = luminance(rgb.map((v, k) => v + (towards[k] - v) * t))
    if ((l > target) === (towards[0] === 0)) lo = t
    else hi = t
  }
  return rgb.map((v, k) => v + (towards[k] - v) * hi)
}

/**
 * Colours of a stage tag in a step that is not open yet: the tag's hue, greyed and brought to one
 * muted lightness, under white text. A tag without a colour of the #rgb forms gets a neutral grey.
 */
export function fadedTagColors(cor: string): { background: string; color: string } {
  return remembered(fadedTagColorsOf, cor)!
}

function fadedTagColorsOf(cor: string): { background: string; color: string } {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(cor.trim())
  const hex = m ? (m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]) : null
  const rgb = hex ? [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) : NEUTRAL_TAG
  return { background: toHex(atLuminance(greyed(rgb, 0.45), FADED_TAG_LUMINANCE)), color: '#ffffff' }
}
