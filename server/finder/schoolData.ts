// Demo driving schools in ten Brazilian cities, at real neighbourhood coordinates.

export interface City {
  /**
   * `seedSchools` finds a school's city by comparing this with `SchoolSeed.city` exactly, accents
   * and case included. A spelling that matches nothing raises no error: the school falls back to
   * the first entry of CITIES and takes its state and area code.
   */
  name: string
  /**
   * Copied to the school's row from its city, even when the school names a `town`, so a
   * neighbouring town has to lie in the same state as the city it is listed under.
   */
  state: string
  /**
   * Decimal degrees, negative for south, as `lon` is negative for west. `seedSchools` reads no
   * coordinates from here: a school is placed by its own `lat` and `lon`.
   */
  lat: number
  lon: number
  /** Phone area code. */
  ddd: string
}

/**
 * The order counts for the first entry, which is the fallback for an unknown city. A school in a
 * neighbouring town still points to an entry here: 'Autoescola Guarulhos Centro' has city 'São
 * Paulo' and town 'Guarulhos', so its row says Guarulhos, SP, and its phone starts with 11.
 */
export const CITIES: readonly City[] = [
  { name: 'São Paulo', state: 'SP', lat: -23.5505, lon: -46.6333, ddd: '11' },
  { name: 'Rio de Janeiro', state: 'RJ', lat: -22.9068, lon: -43.1729, ddd: '21' },
  { name: 'Belo Horizonte', state: 'MG', lat: -19.9167, lon: -43.9345, ddd: '31' },
  { name: 'Curitiba', state: 'PR', lat: -25.4284, lon: -49.2733, ddd: '41' },
  { name: 'Porto Alegre', state: 'RS', lat: -30.0346, lon: -51.2177, ddd: '51' },
  { name: 'Salvador', state: 'BA', lat: -12.9777, lon: -38.5016, ddd: '71' },
  { name: 'Recife', state: 'PE', lat: -8.0476, lon: -34.877, ddd: '81' },
  { name: 'Fortaleza', state: 'CE', lat: -3.7319, lon: -38.5267, ddd: '85' },
  { name: 'Brasília', state: 'DF', lat: -15.7939, lon: -47.8828, ddd: '61' },
  { name: 'Goiânia', state: 'GO', lat: -16.6869, lon: -49.2648, ddd: '62' },
]

/** Municipalities next to a city where schools are seeded too (`SchoolSeed.town`), at their centres. */
export const NEIGHBOUR_TOWNS: readonly City[] = [
  { name: 'Guarulhos', state: 'SP', lat: -23.4538, lon: -46.5333, ddd: '11' },
  { name: 'Santo André', state: 'SP', lat: -23.6639, lon: -46.5383, ddd: '11' },
]

/** Every town a school is seeded in: what the geocoder stand-in knows. */
export const PLACES: readonly City[] = [...CITIES, ...NEIGHBOUR_TOWNS]

/**
 * There is no id field because `seedSchools` uses the position in SCHOOLS plus one. The position
 * also decides whether a school is registered and whether it has ratings, a phone, a site and a
 * logo, so a school inserted mid-list changes those for the ones after it; append instead.
 * Example: 'Autoescola Santana' is at index 3, so its id is 4; 3 % 4 is 3, which makes it
 * listed-only, and 3 % 8 is 3, which leaves it without fleet and instructors.
 */
export interface SchoolSeed {
  /**
   * Also the source of the site name, for the schools that get one: accents are stripped, letters
   * lowered and everything but letters and digits dropped, so 'CFC Lapa Direção' becomes
   * 'cfclapadirecao'. Renaming a school therefore changes its seeded site too.
   */
  name: string
  address: string
  /** One of CITIES: its state and area code. */
  city: string
  /** The municipality, when the school lies in a neighbour of the city. */
  town?: string
  /**
   * The exact point stored for the school. The test in keptSchools.test.ts searches from the first
   * school's coordinates and expects that school at the head of the list, so moving it means
   * moving the test's point as well.
   */
  lat: number
  lon: number
}

/** Listed in id order: the first one is the demo learner's school. */
export const SCHOOLS: readonly SchoolSeed[] = [
  { name: 'CFC Paulista', address: 'Av. Paulista, 1578 - Bela Vista', city: 'São Paulo', lat: -23.5614, lon: -46.6559 },
  { name: 'Autoescola Vila Mariana', address: 'Rua Domingos de Morais, 2187 - Vila Mariana', city: 'São Paulo', lat: -23.589, lon: -46.6346 },
  { name: 'CFC Pinheiros', address: 'Rua dos Pinheiros, 870 - Pinheiros', city: 'São Paulo', lat: -23.567, lon: -46.691 },
  { name: 'Autoescola Santana', address: 'Rua Voluntários da Pátria, 3120 - Santana', city: 'São Paulo', lat: -23.502, lon: -46.625 },
  { name: 'CFC Tatuapé', address: 'Rua Tuiuti, 1450 - Tatuapé', city: 'São Paulo', lat: -23.54, lon: -46.576 },
  { name: 'Autoescola Mooca', address: 'Rua da Mooca, 2544 - Mooca', city: 'São Paulo', lat: -23.559, lon: -46.599 },
  { name: 'CFC Lapa Direção', address: 'Rua Doze de Outubro, 410 - Lapa', city: 'São Paulo', lat: -23.527, lon: -46.704 },
  { name: 'Autoescola Guarulhos Centro', address: 'Rua Dom Pedro II, 205 - Centro', city: 'São Paulo', town: 'Guarulhos', lat: -23.4543, lon: -46.5337 },
  { name: 'CFC ABC Santo André', address: 'Rua Senador Fláquer, 512 - Centro', city: 'São Paulo', town: 'Santo André', lat: -23.6639, lon: -46.5383 },
  { name: 'Autoescola Copacabana', address: 'Rua Barata Ribeiro, 502 - Copacabana', city: 'Rio de Janeiro', lat: -22.9711, lon: -43.1822 },
  { name: 'CFC Tijuca', address: 'Rua Conde de Bonfim, 615 - Tijuca', city: 'Rio de Janeiro', lat: -22.925, lon: -43.233 },
  { name: 'Autoescola Barra', address: 'Av. das Américas, 4200 - Barra da Tijuca', city: 'Rio de Janeiro', lat: -23.0004, lon: -43.3659 },
  { name: 'CFC Centro Rio', address: 'Rua da Assembleia, 77 - Centro', city: 'Rio de Janeiro', lat: -22.9035, lon: -43.179 },
  { name: 'Autoescola Méier', address: 'Rua Dias da Cruz, 188 - Méier', city: 'Rio de Janeiro', lat: -22.902, lon: -43.28 },
  { name: 'CFC Savassi', address: 'Rua Pernambuco, 1077 - Savassi', city: 'Belo Horizonte', lat: -19.938, lon: -43.935 },
  { name: 'Autoescola Pampulha', address: 'Av. Otacílio Negrão de Lima, 3500 - Pampulha', city: 'Belo Horizonte', lat: -19.851, lon: -43.97 },
  { name: 'CFC Afonso Pena', address: 'Av. Afonso Pena, 867 - Centro', city: 'Belo Horizonte', lat: -19.9191, lon: -43.9386 },
  { name: 'Autoescola Barreiro', address: 'Av. Afonso Vaz de Melo, 640 - Barreiro', city: 'Belo Horizonte', lat: -19.976, lon: -44.022 },
  { name: 'CFC Curitiba Centro', address: 'Rua XV de Novembro, 950 - Centro', city: 'Curitiba', lat: -25.4296, lon: -49.2713 },
  { name: 'Autoescola Batel', address: 'Av. do Batel, 1750 - Batel', city: 'Curitiba', lat: -25.442, lon: -49.289 },
  { name: 'CFC Portão', address: 'Av. República Argentina, 3150 - Portão', city: 'Curitiba', lat: -25.475, lon: -49.295 },
  { name: 'Autoescola Boa Vista', address: 'Av. Paraná, 2200 - Boa Vista', city: 'Curitiba', lat: -25.387, lon: -49.243 },
  { name: 'CFC Guaíba', address: 'Rua dos Andradas, 1234 - Centro Histórico', city: 'Porto Alegre', lat: -30.032, lon: -51.23 },
  { name: 'Autoescola Moinhos', address: 'Rua Padre Chagas, 300 - Moinhos de Vento', city: 'Porto Alegre', lat: -30.025, lon: -51.201 },
  { name: 'CFC Menino Deus', address: 'Av. Getúlio Vargas, 901 - Menino Deus', city: 'Porto Alegre', lat: -30.053, lon: -51.222 },
  { name: 'Autoescola Sarandi', address: 'Av. Assis Brasil, 6800 - Sarandi', city: 'Porto Alegre', lat: -29.993, lon: -51.129 },
  { name: 'CFC Barra Salvador', address: 'Av. Sete de Setembro, 3900 - Barra', city: 'Salvador', lat: -13.009, lon: -38.528 },
  { name: 'Autoescola Pituba', address: 'Av. Paulo VI, 1520 - Pituba', city: 'Salvador', lat: -12.999, lon: -38.456 },
  { name: 'CFC Itapuã', address: 'Rua Genaro de Carvalho, 45 - Itapuã', city: 'Salvador', lat: -12.947, lon: -38.366 },
  { name: 'Autoescola Comércio', address: 'Av. Estados Unidos, 340 - Comércio', city: 'Salvador', lat: -12.972, lon: -38.512 },
  { name: 'CFC Boa Viagem', address: 'Av. Conselheiro Aguiar, 2750 - Boa Viagem', city: 'Recife', lat: -8.119, lon: -34.901 },
  { name: 'Autoescola Casa Forte', address: 'Av. Dezessete de Agosto, 1100 - Casa Forte', city: 'Recife', lat: -8.036, lon: -34.918 },
  { name: 'CFC Boa Vista Recife', address: 'Rua da Aurora, 295 - Boa Vista', city: 'Recife', lat: -8.059, lon: -34.886 },
  { name: 'Autoescola Imbiribeira', address: 'Av. Mascarenhas de Morais, 4100 - Imbiribeira', city: 'Recife', lat: -8.102, lon: -34.911 },
  { name: 'CFC Aldeota', address: 'Av. Santos Dumont, 2828 - Aldeota', city: 'Fortaleza', lat: -3.74, lon: -38.499 },
  { name: 'Autoescola Meireles', address: 'Av. Abolição, 2480 - Meireles', city: 'Fortaleza', lat: -3.726, lon: -38.495 },
  { name: 'CFC Messejana', address: 'Rua Coronel Francisco Pinto, 120 - Messejana', city: 'Fortaleza', lat: -3.83, lon: -38.492 },
  { name: 'Autoescola Parangaba', address: 'Av. João Pessoa, 6300 - Parangaba', city: 'Fortaleza', lat: -3.775, lon: -38.562 },
  { name: 'CFC Asa Sul', address: 'SCS Quadra 2, Bloco C - Asa Sul', city: 'Brasília', lat: -15.81, lon: -47.89 },
  { name: 'Autoescola Asa Norte', address: 'SCLN 304, Bloco B - Asa Norte', city: 'Brasília', lat: -15.763, lon: -47.88 },
  { name: 'CFC Taguatinga', address: 'QNA 12, Lote 8 - Taguatinga Norte', city: 'Brasília', lat: -15.833, lon: -48.056 },
  { name: 'Autoescola Águas Claras', address: 'Av. das Castanheiras, 1000 - Águas Claras', city: 'Brasília', lat: -15.839, lon: -48.027 },
  { name: 'CFC Setor Bueno', address: 'Av. T-9, 2310 - Setor Bueno', city: 'Goiânia', lat: -16.705, lon: -49.27 },
  { name: 'Autoescola Setor Oeste', address: 'Rua 9, 560 - Setor Oeste', city: 'Goiânia', lat: -16.68, lon: -49.265 },
  { name: 'CFC Campinas Goiânia', address: 'Av. 24 de Outubro, 1200 - Campinas', city: 'Goiânia', lat: -16.669, lon: -49.286 },
  { name: 'Autoescola Marista', address: 'Av. 85, 1515 - Setor Marista', city: 'Goiânia', lat: -16.7, lon: -49.255 },
]

export interface ServiceSeed {
  /**
   * Also the key into SERVICE_CATEGORIES, which decides the schools that offer the service, so
   * both must be renumbered together. An id without an entry there, such as 9 or 10, goes into the
   * catalogue but gets no offer or price at any school.
   */
  id: number
  name: string
  /**
   * A label for the catalogue row, typed as plain text because 'AB' and the empty string of the
   * lookups are not `Category` values. Offers are not matched on it: service 3 needs both A and B
   * because SERVICE_CATEGORIES says so.
   */
  category: string
  icon: string
  /** Reference price in cents (schools vary around it); 0 for the free lookups. */
  basePrice: number
  /**
   * An HTML fragment stored as written, so a literal ampersand or angle bracket in the wording has
   * to be an entity.
   */
  description: string
}

/**
 * Builds the description of the three first-licence services: `what` becomes the opening paragraph
 * and the rest is shared, so an edit to a step or to the note on fees reaches all three. `what` is
 * inserted without escaping. The function has to stay above SERVICES, which calls it while the
 * module is loading.
 */
const learnerSteps = (what: string) =>
  `<p>${what}</p><ul><li>Exames médico e psicológico</li>` +
  '<li>Aulas práticas com instrutor credenciado: o mínimo exigido de 2 aulas, e aulas extras se quiser</li>' +
  '<li>Curso teórico presencial no CFC, opcional: o curso teórico também pode ser feito online e sem custo, pelo aplicativo do governo federal</li>' +
  '<li>Acompanhamento até as provas no DETRAN, sem prazo para concluir o processo; a segunda tentativa de uma prova reprovada não tem custo</li></ul>' +
  '<p><strong>Taxas do DETRAN não incluídas.</strong></p>'

/**
 * Inserted before the schools, because each offer refers to a service id. For a registered school
 * the list is walked in this order, with one random draw per service it can teach, so adding or
 * reordering entries shifts the draws behind later prices, vehicles and staff. The price is
 * `basePrice` times a factor from 0.85 up to 1.15, rounded to the nearest 1000 cents: 189000 gives
 * between 161000 and 217000. A school teaching only A and B offers services 1 to 5; school 1
 * teaches everything and offers 1 to 8.
 */
export const SERVICES: readonly ServiceSeed[] = [
  { id: 1, name: '1ª Habilitação - Categoria A', category: 'A', icon: 'moto', basePrice: 145000, description: learnerSteps('Primeira habilitação para motocicletas.') },
  { id: 2, name: '1ª Habilitação - Categoria B', category: 'B', icon: 'carro', basePrice: 189000, description: learnerSteps('Primeira habilitação para carros de passeio.') },
  { id: 3, name: '1ª Habilitação - Categoria AB', category: 'AB', icon: 'carro-moto', basePrice: 289000, description: learnerSteps('Primeira habilitação para carro e moto no mesmo processo.') },
  { id: 4, name: 'Adição de Categoria A', category: 'A', icon: 'moto', basePrice: 98000, description: '<p>Para quem já dirige carro e quer pilotar motocicletas.</p><ul><li>Aulas práticas de moto</li><li>Prova prática no DETRAN</li></ul>' },
  { id: 5, name: 'Adição de Categoria B', category: 'B', icon: 'carro', basePrice: 112000, description: '<p>Para quem já pilota moto e quer dirigir carros.</p><ul><li>Aulas práticas de carro</li><li>Prova prática no DETRAN</li></ul>' },
  { id: 6, name: 'Mudança para Categoria C', category: 'C', icon: 'caminhao', basePrice: 165000, description: '<p>Habilita a dirigir caminhões e veículos de carga acima de 3.500 kg.</p><p>Exige CNH B há pelo menos um ano.</p>' },
  { id: 7, name: 'Mudança para Categoria D', category: 'D', icon: 'onibus', basePrice: 178000, description: '<p>Habilita a dirigir ônibus e vans de passageiros.</p><p>Exige CNH B há dois anos ou C há um ano.</p>' },
  { id: 8, name: 'Mudança para Categoria E', category: 'E', icon: 'carreta', basePrice: 195000, description: '<p>Habilita a dirigir carretas e combinações de veículos.</p><p>Exige CNH C ou D há pelo menos um ano.</p>' },
  { id: 9, name: 'Consulta CNH', category: '', icon: 'cnh', basePrice: 0, description: '<p>Acompanhe pontos, validade e multas das suas habilitações.</p>' },
  { id: 10, name: 'Consulta Veículo', category: '', icon: 'veiculo', basePrice: 0, description: '<p>Acompanhe as multas e a situação dos seus veículos.</p>' },
]

/** Licence categories a school teaches; each comes with its vehicles and instructors. */
export type Category = 'A' | 'B' | 'C' | 'D' | 'E'

/** Teaching vehicles by the category they train for (A motorcycles, B cars, C trucks, D buses, E combinations). */
export const VEHICLES_BY_CATEGORY: Readonly<Record<Category, readonly string[]>> = {
  A: ['Honda CG 160 Start', 'Yamaha Factor 150', 'Honda Pop 110i'],
  B: ['Fiat Argo 1.0', 'Chevrolet Onix 1.0', 'Volkswagen Gol 1.6', 'Hyundai HB20 1.0', 'Renault Kwid 1.0'],
  C: ['Volkswagen Delivery 9.170', 'Mercedes-Benz Accelo 1016', 'Ford Cargo 816'],
  D: ['Marcopolo Volare W9', 'Mercedes-Benz OF 1519', 'Mercedes-Benz Sprinter 416 Van'],
  E: ['Scania R 450 com semirreboque', 'Volvo FH 460 com carreta', 'Mercedes-Benz Axor 2544 com semirreboque'],
}

/**
 * The lists joined in key order, A to E, 17 names in all. The category is lost here and a name
 * listed under two categories would appear twice, so `seedSchools` draws from VEHICLES_BY_CATEGORY
 * instead, where each vehicle keeps the category it is stored with.
 */
export const VEHICLES: readonly string[] = Object.values(VEHICLES_BY_CATEGORY).flat()

/** The categories each service of the catalogue needs the school to teach. */
export const SERVICE_CATEGORIES: Readonly<Record<number, readonly Category[]>> = {
  1: ['A'], 2: ['B'], 3: ['A', 'B'], 4: ['A'], 5: ['B'], 6: ['C'], 7: ['D'], 8: ['E'],
}

/** First names with the grammatical gender their role takes. */
export const FIRST_NAMES: readonly [string, 'm' | 'f'][] = [
  ['Carlos', 'm'], ['Ana', 'f'], ['João', 'm'], ['Mariana', 'f'], ['Paulo', 'm'], ['Fernanda', 'f'], ['Ricardo', 'm'],
  ['Juliana', 'f'], ['Marcos', 'm'], ['Patrícia', 'f'], ['Roberto', 'm'], ['Camila', 'f'], ['Eduardo', 'm'], ['Luciana', 'f'],
]
/**
 * These carry no gender, unlike the first names, since the role follows the first name alone. The
 * two are picked independently, giving 14 times 12, or 168, combinations, and nothing stops two
 * instructors of a school from sharing a full name.
 */
export const LAST_NAMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Almeida', 'Ribeiro', 'Gomes', 'Martins']
/** Roles by gender and category taught; none: the school's head of teaching. */
export const ROLES = {
  m: { A: 'Instrutor de moto', B: 'Instrutor de carro', C: 'Instrutor de caminhão', D: 'Instrutor de ônibus', E: 'Instrutor de carreta', head: 'Diretor de ensino' },
  f: { A: 'Instrutora de moto', B: 'Instrutora de carro', C: 'Instrutora de caminhão', D: 'Instrutora de ônibus', E: 'Instrutora de carreta', head: 'Diretora de ensino' },
} as const
