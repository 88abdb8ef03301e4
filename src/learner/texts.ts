// The learner screens' own texts.

export const LOADING_AGENDA = 'Carregando agenda ...'
export const LOADING_FREE_SLOTS = 'Carregando horários ...'
export const LOADING_REQUESTS = 'Carregando solicitações ...'
export const LOADING_SLOTS = 'Buscando horários ...'
export const LOADING_BOOKING = 'Agendando ...'
export const EMPTY_TIMELINE = 'Nenhum serviços em andamento.'
export const LOAD_AGENDA_FAILED_TEXT = 'Não foi possível carregar seu andamento.'
export const LOAD_SLOTS_FAILED_TEXT = 'Não foi possível carregar os horários.'
export const NO_SLOTS_ON_DAY = 'Nenhum horário neste dia. Escolha outro dia no calendário.'
export const NO_SLOTS = 'Nenhum horário disponível'
export const NO_CATEGORY = 'Categoria não selecionada'
export const CONFIRM_BUTTONS: [string, string] = ['Não', 'Sim']
export const CALENDAR_FAILED_TITLE = 'Atenção'
export const CALENDAR_FAILED_TEXT = 'Não foi possível adicionar o horário à agenda.'
export const DELETE_STAGE_TITLE = 'Deseja mesmo deletar este horário?'
export const confirmChangeTitle = (verb: string): string => `Deseja mesmo ${verb} este horário?`

export const MONTH_NAMES = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const
/** Weekday names, Sunday first. */
export const WEEKDAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const
