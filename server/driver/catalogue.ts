// What a traffic-department lookup can answer: real infractions with their points and amounts, cars,
// colours and the capital of each state (the states in the app's order, "1" = AC … "27" = TO).

export interface Infraction {
  description: string
  points: number
  /** Amount in reais, as the notice shows it. */
  amount: string
}

export const INFRACTIONS: readonly Infraction[] = [
  { description: 'Transitar em velocidade superior à máxima permitida em até 20%', points: 4, amount: '130,16' },
  { description: 'Transitar em velocidade superior à máxima permitida em mais de 20% até 50%', points: 5, amount: '195,23' },
  { description: 'Avançar o sinal vermelho do semáforo', points: 7, amount: '293,47' },
  { description: 'Dirigir veículo utilizando-se de telefone celular', points: 7, amount: '293,47' },
  { description: 'Deixar o condutor de usar o cinto de segurança', points: 5, amount: '195,23' },
  { description: 'Estacionar em local proibido pela sinalização', points: 4, amount: '130,16' },
  { description: 'Estacionar afastado da guia da calçada de 50 cm a 1 m', points: 3, amount: '88,38' },
  { description: 'Parar sobre a faixa de pedestres na mudança de sinal luminoso', points: 4, amount: '130,16' },
  { description: 'Executar operação de retorno em local proibido', points: 7, amount: '293,47' },
  { description: 'Transitar pela contramão de direção em via com duplo sentido', points: 5, amount: '195,23' },
]

export const CARS: readonly string[] = [
  'VOLKSWAGEN GOL 1.0 2019/2020',
  'FIAT ARGO DRIVE 1.3 2021/2022',
  'CHEVROLET ONIX LT 1.0 2020/2020',
  'HYUNDAI HB20 SENSE 1.0 2022/2023',
  'TOYOTA COROLLA XEI 2.0 2018/2019',
  'RENAULT KWID ZEN 1.0 2021/2022',
  'JEEP RENEGADE LONGITUDE 1.8 2019/2019',
  'HONDA CIVIC EXL 2.0 2017/2018',
]

export const COLOURS: readonly string[] = ['Prata', 'Branca', 'Preta', 'Cinza', 'Vermelha', 'Azul']

export const CATEGORIES: readonly string[] = ['B', 'AB', 'B', 'AB', 'A', 'D']

const CAPITALS: readonly [string, string][] = [
  ['Rio Branco', 'AC'], ['Maceió', 'AL'], ['Manaus', 'AM'], ['Macapá', 'AP'], ['Salvador', 'BA'],
  ['Fortaleza', 'CE'], ['Brasília', 'DF'], ['Vitória', 'ES'], ['Goiânia', 'GO'], ['São Luís', 'MA'],
  ['Belo Horizonte', 'MG'], ['Campo Grande', 'MS'], ['Cuiabá', 'MT'], ['Belém', 'PA'], ['João Pessoa', 'PB'],
  ['Recife', 'PE'], ['Teresina', 'PI'], ['Curitiba', 'PR'], ['Rio de Janeiro', 'RJ'], ['Natal', 'RN'],
  ['Porto Velho', 'RO'], ['Boa Vista', 'RR'], ['Porto Alegre', 'RS'], ['Florianópolis', 'SC'], ['Aracaju', 'SE'],
  ['São Paulo', 'SP'], ['Palmas', 'TO'],
]

/** The state's capital and abbreviation for a state value "1" to "27" (São Paulo for anything else). */
export function capitalOf(state: string): { city: string; uf: string } {
  const [city, uf] = CAPITALS[Number(state) - 1] ?? CAPITALS[25]
  return { city, uf }
}

/** Streets where the generated fines happened. */
export const STREETS: readonly string[] = [
  'Av. Paulista, 1000', 'Av. Brasil, 2300', 'Rua da Bahia, 850', 'Av. Sete de Setembro, 410',
  'Av. Afonso Pena, 1500', 'Rua XV de Novembro, 120', 'Av. Getúlio Vargas, 77', 'Marginal Tietê, km 12',
]
