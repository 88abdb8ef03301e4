// The account screens' own texts, each defined once.

export const LOGIN_TEXTS = {
  entrando: 'Entrando ...',
  emailInvalido: 'É necessário colocar um e-mail válido.',
  senhaVazia: 'É necessário colocar uma senha',
  facebookFalhou: 'Login via facebook falhou.',
  logoutPergunta: 'Você tem certeza que deseja fazer logout?',
  // The account tab's notice after a login that stays there, and the next step it offers.
  proximoSelecao: 'Escolher situação',
  proximoMapa: 'Escolher CFC',
  proximoMotorista: 'Abrir Minha CNH',
  cancelar: 'Cancelar',
  sim: 'Sim',
} as const

/** "Você entrou como Maria Silva." */
export const loggedInAs = (who: string): string => (who ? `Você entrou como ${who}.` : 'Você entrou.')
/** After a sign-up, which logs the new user in. */
export const accountCreated = (who: string): string => `Conta criada. ${loggedInAs(who)}`

/**
 * The sign-up screen's messages. `senhaCurta` spells out the minimum of 4 characters, and
 * `LABELS.placeholderSenha` repeats it as "4 a 6", so a changed limit has to be reworded in both
 * places. `as const` gives each entry its literal type and makes it readonly for the type checker
 * only; nothing is frozen at run time.
 */
export const CADASTRO_TEXTS = {
  cadastrando: 'Cadastrando ...',
  nomeVazio: 'É necessário preencher este campo.',
  senhaVazia: 'É necessário preencher o campo de senha.',
  senhaCurta: 'A senha deve ter no mínimo 4 caracteres.',
  senhasDiferentes: 'Verifique se as senhas são iguais.',
} as const

/**
 * Used by `senhaController`: `emailIncorreto` answers an e-mail that is empty after trimming,
 * `carregando` labels the overlay during the request, and `enviada` appears only when `mensagemOk`
 * accepts the reply. A refusal has no entry here, because the server's own message is shown for
 * it.
 */
export const SENHA_TEXTS = {
  emailIncorreto: 'Digite o email corretamente.',
  carregando: 'Carregando ...',
  enviada: 'Enviamos uma nova senha para seu email.',
} as const

/**
 * The "É necessário preencher" entries speak of a missing value. CPF and birth date have a second
 * entry for a value that is filled in but invalid, so keep the two cases apart when choosing one:
 * an empty CPF calls for `cpf`, a malformed one for `cpfInvalido`.
 */
export const PERFIL_TEXTS = {
  buscando: 'Buscando cadastro ...',
  alterando: 'Alterando ...',
  salvo: 'Perfil salvo',
  nome: 'É necessário preencher o seu nome.',
  nascimento: 'É necessário preencher a data do seu nascimento.',
  cpf: 'É necessário preencher o seu CPF.',
  // As the server words its refusal of the same values.
  cpfInvalido: 'CPF inválido.',
  nascimentoInvalida: 'Data de nascimento inválida.',
  rg: 'É necessário preencher o seu Rg.',
  cep: 'É necessário preencher o seu CEP.',
  endereco: 'É necessário preencher o seu endereço.',
  telefone: 'É necessário preencher o seu telefone.',
  estado: 'É necessário preencher o seu estado.',
  cidade: 'É necessário preencher o seu cidade.',
  falhaCarregar: 'Não foi possível carregar seu cadastro.',
} as const

/**
 * `lembretesDica` promises fixed times, so it must change together with the code that schedules
 * the reminders. By its wording, a lesson on Tuesday at 10:00 is announced on Monday at 19:00 and
 * on Tuesday at 9:00. The two situation notices state a finished change, so showing one before the
 * server has answered would mislead the user.
 */
export const CONFIGURACAO_TEXTS = {
  titulo: 'Configuração',
  buscandoCFC: 'Buscando CFC...',
  atencaoExclamacao: 'Atenção!',
  // Notices once the server has taken the new situation.
  agoraAprendiz: 'Situação alterada: ainda sem habilitação',
  agoraHabilitado: 'Situação alterada: já habilitado',
  alterarCFC: 'Alterar Auto-Escola',
  presencial: 'Para alterar o CFC você terá de fazer uma solicitação presencial',
  cfc: 'CFC',
  sobre: 'Sobre',
  lembretes: 'Lembretes de aulas e exames',
  lembretesDica: 'Na véspera, às 19h, e uma hora antes de cada agendamento.',
  sobreTitulo: 'Aplicativo Tarvena',
  sobreTexto1:
    'O TARVENA é uma mão na roda para os seus usuários, agora você vai poder acessar todas as suas informações e serviços dos CFCs (Centro de Formação de Condutores) de forma rápida, segura e de onde estiver.',
  sobreTexto2:
    'Por ser um APP, pensado e desenvolvido para dar mais conforto e segurança aos condutores, o TARVENA também está voltado para tornar a relação com os CFCs forte e duradoura. Fique por dentro.',
} as const

/** Labels, buttons and links of the account screens. */
export const LABELS = {
  email: 'Email',
  emailLogado: 'Email: ',
  eMail: 'E-mail',
  senha: 'Senha',
  confirmar: 'Confirmar',
  nome: 'Nome',
  nascimento: 'Nascimento',
  cpf: 'CPF',
  rg: 'Rg',
  cep: 'CEP',
  endereco: 'Endereço',
  telefone: 'Telefone',
  estado: 'Estado',
  cidade: 'Cidade',
  mae: 'Nome da Mãe',
  pai: 'Nome do Pai',
  renach: 'Renach',
  login: 'Login',
  facebook: 'Facebook',
  registrar: 'Registrar',
  sair: 'Sair',
  editar: 'Editar',
  cadastrar: 'Cadastrar',
  salvar: 'Salvar',
  novaSenha: 'Nova Senha',
  perfil: 'Perfil',
  cliqueCadastro: 'Clique aqui para se cadastrar',
  esqueciSenha: 'Esqueci a senha',
  fazerLogin: 'Fazer login',
  voltar: 'Voltar',
  placeholderSenha: 'Entre 4 a 6 dígitos',
  placeholderConfirmar: 'Mesma senha',
  placeholderTelefone: 'Cód. de área + número',
  configuracao: 'Configuração',
  logadoComo: 'Logado como (',
  naoEVoce: '). Não é você? ',
  cliqueVoltar: 'Clique aqui para voltar',
  fotoFacebook: 'Foto do perfil no Facebook',
} as const
