// The document title names the screen, so a tab switcher or a screen reader tells where one is.
const TITLES: Record<string, string> = {
  principal: 'CFCs próximos',
  login: 'Login',
  senha: 'Esqueci minha senha',
  selecao: 'Sua situação',
  cadastro: 'Cadastrar',
  mapa: 'Escolha seu CFC',
  semHabilitacao: 'Meu processo',
  comHabilitacao: 'Minhas habilitações',
  novaCNH: 'Nova CNH',
  novoCarro: 'Novo veículo',
  configuracao: 'Configurações',
  perfil: 'Perfil',
  facebook: 'Facebook',
  agendateorico: 'Aulas teóricas',
  calendarioteorico: 'Agendar aula teórica',
  aulaspraticas: 'Aulas práticas',
  simulador: 'Simulador',
  tabperfil: 'Conta',
  tabmenu: 'Menu',
}

export const APP_NAME = 'TARVENA'

/** "<screen> · TARVENA", or the app's name alone for an unknown route. */
export function screenTitle(route: unknown): string {
  const title = typeof route === 'string' ? TITLES[route] : undefined
  return title ? `${title} · ${APP_NAME}` : APP_NAME
}
