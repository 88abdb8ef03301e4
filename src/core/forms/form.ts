import { reactive } from 'vue'
import type { Check, FormView } from './checks'
import { asInputMask, type InputMask } from './mask'

export interface FieldOptions {
  /** Checks in the order their texts take precedence. */
  checks?: Check[]
  /** Input past this many characters is not accepted. */
  maxLength?: number
  /** A pattern ("9" digit, "@" letter, "?" optional position) or a mask of its own. */
  mask?: string | InputMask
  initial?: string
  /** How the length note names the field ("A senha"); by default it names the field by its label. */
  noun?: string
}

/**
 * Where the text stands against the length limit after the user's last change: `reached` (it is as
 * long as the field takes, or a character more was refused), `cut` (a longer text, pasted or
 * inserted at once, was cut to fit), or '' (room left, or no limit).
 */
export type LimitState = '' | 'reached' | 'cut'

export type FieldStyle = 'invalid' | 'valid' | ''

export interface Field {
  /** The text the field shows. */
  readonly input: string
  /** What the screen logic sees: the text when every check passes, else empty. */
  readonly value: string
  readonly ok: boolean
  /** The text of the first failing check, once the form was submitted. */
  readonly error: string
  readonly style: FieldStyle
  readonly maxLength: number | undefined
  /** Whether the field inserts separators itself (its caret is kept by the characters typed). */
  readonly masked: boolean
  readonly limit: LimitState
  readonly noun: string | undefined
  /**
   * The view tells of input the browser's own length limit keeps out: a text about to be cut to fit
   * (`cut`, the change that follows keeps that state), or a character refused at the limit.
   */
  limitHit(how: 'cut' | 'reached'): void
  /**
   * Takes what the user typed: applies the mask and the length limit. A text already past the limit
   * (a loaded one) may shrink but not grow.
   */
  set(text: unknown): void
  /** Takes a value the server sent: the mask formats it, the length limit does not cut it. */
  load(text: unknown): void
}

export interface Form<K extends string> {
  /** False until the first press of any button of the form. */
  readonly submitted: boolean
  readonly fields: Record<K, Field>
  readonly valid: boolean
  /** Whether a submit button shows disabled: invalid after the first submission. */
  readonly blocked: boolean
  /** Marks the form submitted; returns whether every field passes. */
  submit(): boolean
  /** Back to before the first submission: no field shows an error text until the next one. */
  unsubmit(): void
}

const SIGNIFICANT = /[\p{L}\d]/gu
const significant = (t: string) => t.match(SIGNIFICANT)?.length ?? 0

/** The note next to a field at its length limit ('' when there is none to give). */
export function limitNote(field: Pick<Field, 'limit' | 'maxLength' | 'noun'>, label: string): string {
  if (!field.limit || field.maxLength === undefined) return ''
  const says = `${field.noun ?? `O campo ${label}`} tem no máximo ${field.maxLength} caracteres.`
  return field.limit === 'cut' ? `${says.slice(0, -1)}: o texto foi cortado.` : says
}

function limit(text: string, opts: FieldOptions, current = ''): string {
  let t = opts.mask ? asInputMask(opts.mask).format(text) : text
  const max = fieldMax(opts)
  const allowed = max === undefined ? undefined : Math.max(max, [...current].length)
  if (allowed !== undefined && [...t].length > allowed) t = [...t].slice(0, allowed).join('')
  return t
}

const asInput = (text: unknown): string => (typeof text === 'string' ? text : text == null ? '' : String(text))

function fieldMax(opts: FieldOptions): number | undefined {
  return opts.mask ? asInputMask(opts.mask).maxLength : opts.maxLength
}

/** The one line a screen reader hears after a submission with errors ('' when there are none). */
export function errorSummary(form: Form<string>): string {
  const failing = Object.values<Field>(form.fields).filter((f) => f.style === 'invalid').length
  if (failing === 0) return ''
  return failing === 1 ? '1 campo precisa de correção.' : `${failing} campos precisam de correção.`
}

/** One form of a screen: its fields with their checks and the submitted flag. */
export function createForm<K extends string>(options: Record<K, FieldOptions>): Form<K> {
  const state = reactive({ submitted: false, inputs: {} as Record<string, string>, limits: {} as Record<string, LimitState> })
  const view: FormView = { inputOf: (name) => state.inputs[name] ?? '' }
  const names = Object.keys(options) as K[]

  function makeField(name: K): Field {
    const opts = options[name]
    const checks = opts.checks ?? []
    state.inputs[name] = limit(opts.initial ?? '', opts)
    state.limits[name] = ''
    const max = fieldMax(opts)
    let cutComing = false
    const failing = () => checks.find((c) => !c.passes(state.inputs[name], view))
    /** The limit state after `text` became `kept`: cut when letters or digits were dropped, reached at the full length. */
    function limitAfter(text: string, kept: string): LimitState {
      if (max === undefined) return ''
      const full = [...kept].length >= max
      if (cutComing || (full && significant(text) > significant(kept))) return 'cut'
      // A masked field at its full length is simply complete.
      return full && !opts.mask ? 'reached' : ''
    }
    return {
      get input() {
        return state.inputs[name]
      },
      get ok() {
        return failing() === undefined
      },
      get value() {
        return failing() === undefined ? state.inputs[name] : ''
      },
      get error() {
        return state.submitted ? (failing()?.message ?? '') : ''
      },
      get style() {
        if (!state.submitted) return ''
        return failing() ? 'invalid' : 'valid'
      },
      maxLength: max,
      masked: opts.mask !== undefined,
      get limit() {
        return state.limits[name]
      },
      noun: opts.noun,
      limitHit(how) {
        if (max === undefined) return
        if (how === 'cut') cutComing = true
        else state.limits[name] = 'reached'
      },
      set(text) {
        const given = asInput(text)
        const before = state.inputs[name]
        const kept = limit(given, opts, before)
        const after = limitAfter(given, kept)
        // A character typed into a text already full is refused, not a longer text cut.
        const wasFull = max !== undefined && [...before].length >= max
        state.limits[name] = after === 'cut' && !cutComing && wasFull ? 'reached' : after
        cutComing = false
        state.inputs[name] = kept
      },
      load(text) {
        const t = asInput(text)
        state.inputs[name] = opts.mask ? asInputMask(opts.mask).format(t) : t
        state.limits[name] = ''
        cutComing = false
      },
    }
  }

  const fields = Object.fromEntries(names.map((n) => [n, makeField(n)])) as Record<K, Field>
  const form: Form<K> = {
    get submitted() {
      return state.submitted
    },
    fields,
    get valid() {
      return names.every((n) => fields[n].ok)
    },
    get blocked() {
      return state.submitted && !form.valid
    },
    submit() {
      state.submitted = true
      return form.valid
    },
    unsubmit() {
      state.submitted = false
    },
  }
  return form
}
