// The learner home's last known timeline, drawn read-only while its load has failed.
import type { LastKnownReply } from '@/core/lastKnown'
import { asList, asRecord } from '@/core/values'
import type { StepView, TimelineStep } from './timeline'

/** What the timeline part of the screen draws: the steps and the service named above them. */
export interface TimelineShown {
  timeline: TimelineStep[] | null
  servico: Record<string, unknown>[]
}

/** Reads a timeline reply the way a fresh one is read: anything but a list of steps is no list. */
export function timelineOfReply(reply: Record<string, unknown>): TimelineShown {
  return {
    servico: asList<unknown>(reply.Servicos).map((x) => asRecord(x)),
    timeline: Array.isArray(reply.timeline) ? asList<unknown>(reply.timeline).map((x) => asRecord(x)) : null,
  }
}

/** A kept timeline reply with the time it arrived. */
export interface LastKnownTimeline extends TimelineShown {
  at: Date
}

export function lastKnownTimeline(kept: LastKnownReply | null): LastKnownTimeline | null {
  return kept ? { ...timelineOfReply(kept.reply), at: kept.at } : null
}

/**
 * A step card without anything that books, deletes, edits or leads to a form: no "Agendar",
 * "Editar", "Excluir" (nor the calendar button beside it), "Complete seu cadastro", and stages that
 * are plain tags instead of the way to the theory agenda. What it says stays.
 */
export function readOnlyStep(view: StepView): StepView {
  return {
    ...view,
    agendar: null,
    editar: null,
    completeCadastro: false,
    stagesOpenAgenda: false,
    stages: view.stages.map((stage) => ({ ...stage, deletable: null })),
  }
}
