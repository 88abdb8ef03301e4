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
  // The chosen instructor's name, shown above the practical month on a later entry.
  | 'select_instrutor_nome'
  | 'RegisterID'
  // The last successful reply of a home screen's list, kept for when a load fails (`core/lastKnown.ts`).
  | 'UltimaResposta.timeline'
  | 'UltimaResposta.cnh'
  | 'UltimaResposta.carros'
  | `Dados.${UserField}`
  // Whole-record writes store every field the server sends, including ones the app never reads.
  | `Dados.${string}`

export const STORE_PREFIX = 'tarvena_'

/** The per-run item. */
export const FB_ACCESS_TOKEN = 'fbAccessToken'
