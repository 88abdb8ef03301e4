import { BookOpen, Brain, CalendarDays, Car, CircleCheck, CircleDot, ClipboardCheck, FileText, Monitor, Stethoscope, UserRound } from 'lucide-vue-next'

const ICONS = {
  calendario: CalendarDays,
  contrato: FileText,
  perfil: UserRound,
  check: CircleCheck,
  livro: BookOpen,
  medico: Stethoscope,
  psicologo: Brain,
  teorica: BookOpen,
  teorico: BookOpen,
  aula_teorica: BookOpen,
  simulador: Monitor,
  prova: ClipboardCheck,
  teste: ClipboardCheck,
  carro: Car,
  pratica: Car,
  aula_pratica: Car,
  documento: FileText,
  inscricao: FileText,
} as const

/**
 * The picture of a step icon name sent by the server; unknown names get a neutral dot. The timeline
 * draws it straight (`<component :is>`): a component of its own around it cost every stage of a
 * cold start one more component to set up.
 */
export function stepIcon(name: string): (typeof ICONS)[keyof typeof ICONS] | typeof CircleDot {
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name as keyof typeof ICONS] : CircleDot
}
