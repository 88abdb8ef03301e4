// Texts of the learner's booking screens.
export const LOADING_SEARCH = 'Buscando...'
export const LOADING_SLOTS = 'Carregando horários ...'
export const LOADING_BOOKING = 'Agendando ...'
export const LOADING_MODULES = 'Carregando módulos ...'
export const VEHICLES_ERROR = 'Erro na busca por veículos.'
export const PRACTICAL_DAY_PREFIX = 'Aulas práticas - '
export const THEORY_DAY_PREFIX = 'Aulas teóricas - '
/** The category under which the learner's bookings list the practical lessons. */
export const PRACTICAL_CATEGORY = 'Aula Prática'
export const LOAD_MODULES_FAILED_TEXT = 'Não foi possível carregar os módulos teóricos.'
export const NO_MODULES_TEXT = 'Nenhum módulo teórico cadastrado neste CFC.'
export const OPEN_THEORY_CALENDAR = 'Ver calendário de aulas'
export const NOTHING_TICKED_HINT = 'Marque ao menos um horário para solicitar o agendamento.'
