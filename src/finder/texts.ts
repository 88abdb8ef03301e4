// The finder screens' own texts.
import { LOGIN_TEXTS } from '@/account/texts'

export const GPS_FAILURE_TITLE = 'Impossível verificar suas coordenadas. Verifique seu GPS.'
export const GPS_FAILURE_BUTTON = 'Já verifiquei meu GPS.'
/** The map screen's way off the position alert, from its second failure on. */
export const GPS_LEAVE_BUTTON = 'Voltar'
export const CITY_PROMPT_TITLE = 'Informe a cidade desejada'
export const CITY_PROMPT_BUTTONS: [string, string] = ['Cancelar', 'Procurar']
export const NEEDS_ACCOUNT_TEXT = 'É necessário possuir cadastro.'
export const SOON_TEXT = 'Função disponível em breve.'
export const LOADING_POSITION = 'Capturando coordenadas ...'
export const LOADING_CFCS = 'Buscando CFCs...'
export const LOADING_FLEET = 'Buscando Frota...'
export const LOADING_INSTRUCTORS = 'Buscando Instrutores...'
export const LOADING_SERVICES = 'Buscando Serviços...'
/** The overlay of the situation change reads as the login's. */
export const LOADING_ENTERING = LOGIN_TEXTS.entrando
export const LOADING_LIST = 'Carregando...'
export const NO_SUCH_SERVICE_TEXT = 'Este CFC não possui este serviço.'
export const ADDRESS_PLACEHOLDER = 'Endereço ou cidade'
export const NO_CFCS_TEXT = 'Nenhum CFC encontrado nesta região.'
export const NO_CFCS_WITH_SERVICE_TEXT = 'Nenhum CFC desta região oferece o serviço escolhido.'
export const CITY_SEARCH_BUTTON = 'Buscar por cidade'
export const OTHER_CITY_BUTTON = 'Buscar outra cidade'
export const cityNotFoundText = (city: string): string => `Cidade não encontrada: ${city}.`
export const LOAD_CFCS_FAILED_TEXT = 'Não foi possível carregar os CFCs.'
export const NO_CFCS_MAPA_TEXT = 'Nenhum CFC encontrado. Busque por outro endereço ou cidade no campo acima.'
/** The notice once a service is requested at a school, which becomes the learner's. */
export const serviceRequested = (service: string, school: string): string =>
  `Serviço solicitado${school ? ` em ${school}` : ''}${service ? `: ${service}` : ''}`
/** The notice once the situation selection's service is taken: the school comes next. */
export const serviceChosen = (service: string): string => `${service ? `Serviço escolhido: ${service}` : 'Serviço escolhido'}. Agora escolha o CFC.`
