// The catalogue of local-store names (stored under the "tarvena_" prefix).

/** Fields of the user record that the app reads or writes, stored as `Dados.<field>`. */
export type UserField =
  | 'IdPessoa'
  | 'IdEmpresa'
  | 'Habilitacao'
  | 'CategoriaCarteira'
  | 'IdTipoSolicitacao'
  | 'CPF'
  | 'Email'
  | 'Latitude'
  | 'Longitude'
  | 'Renach'
  | 'Categoria'
  | 'Nome'
  | 'DataNascimento'
  | 'Rg'
  | 'CEP'
  | 'Endereco'
  | 'Telefone'
  | 'Estado'
  | 'Cidade'
  | 'Mae'
  | 'Pai'

export type StoreKey =
  | 'key'
  | 'Logado'
  | 'troca'
  | 'ServicoSelecionado'
  | 'Tab'
  | 'Pagina'
  | 'Habilitado'
  | 'select_servicos'
  | 'select_veiculo'
  | 'select_instrutor'
  | 'RegisterID'
  | `Dados.${UserField}`
  // Whole-record writes store every field the server sends, including ones the app never reads.
  | `Dados.${string}`

export const STORE_PREFIX = 'tarvena_'

/** The per-run item. */
export const FB_ACCESS_TOKEN = 'fbAccessToken'
