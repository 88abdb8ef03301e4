/** The 27 federative units in the order the forms list them; each is held and sent as its number text. */
const UNITS = [
  'AC', 'AL', 'AM', 'AP', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MG', 'MS', 'MT', 'PA',
  'PB', 'PE', 'PI', 'PR', 'RJ', 'RN', 'RO', 'RR', 'RS', 'SC', 'SE', 'SP', 'TO',
] as const

export interface StateOption {
  value: string
  label: string
}

export const STATES: readonly StateOption[] = UNITS.map((label, i) => ({ value: String(i + 1), label }))
