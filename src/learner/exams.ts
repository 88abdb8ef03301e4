// Agenda category ids of the exams, sent as text.

export const PSYCHOLOGICAL_EXAM = 'exame_psicologico'
export const MEDICAL_EXAM = 'exame_medico'
export const PSYCHOLOGICAL_CATEGORY = '150623110224'

export type MedicalExamChoice = 1 | 2 | 3

/** The medical exam types of the exam-type modal, in the order shown. */
export const MEDICAL_EXAM_TYPES: readonly { choice: MedicalExamChoice; label: string; categoria: string }[] = [
  { choice: 1, label: '1° Habilitação', categoria: '150623173249' },
  { choice: 2, label: 'Renovação', categoria: '160705112109' },
  { choice: 3, label: 'Reciclagem', categoria: '160705112041' },
]

/** The category id of a medical exam type, or null when no type was chosen. */
export function medicalCategory(choice: MedicalExamChoice | null): string | null {
  return MEDICAL_EXAM_TYPES.find((t) => t.choice === choice)?.categoria ?? null
}
