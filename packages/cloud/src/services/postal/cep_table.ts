// Postal codes (CEP) of known streets and addresses in Rio Grande do Sul and Paraná, answered by
// the local postal-code lookup. Codes ending in 9xx belong to one large recipient (a university,
// an airport) and carry its number in `complemento`.

export interface CepEntry {
  /** "00000-000". */
  readonly cep: string;
  readonly logradouro: string;
  /**
   * The building number ('6681') or road marker ('km 292') as text; '' when the row gives none, as
   * for 83010-900.
   */
  readonly complemento: string;
  readonly bairro: string;
  readonly localidade: string;
  /**
   * A closed union: a city of another state needs its code added here, and the test's two-way
   * checks of code ranges extended.
   */
  readonly uf: 'RS' | 'PR';
  /** The municipality's 7-digit IBGE code. */
  readonly ibge: string;
  /**
   * The telephone area code, kept per city in CITIES, so all rows of a city share it.
   */
  readonly ddd: string;
}

/**
 * The compact form a row is typed in. The city must be a key of CITIES, so a misspelt or unlisted
 * city fails the type check instead of yielding an entry without state and codes.
 */
type Row = readonly [cep: string, logradouro: string, complemento: string, bairro: string, city: keyof typeof CITIES];

/**
 * What all codes of a city have in common, written once and spread into each entry. `as const`
 * keeps uf as the literal 'RS' or 'PR'; widened to string it would not fit CepEntry.
 */
const CITIES = {
  'Porto Alegre': { uf: 'RS', ibge: '4314902', ddd: '51' },
  'Caxias do Sul': { uf: 'RS', ibge: '4305108', ddd: '54' },
  Pelotas: { uf: 'RS', ibge: '4314407', ddd: '53' },
  'Santa Maria': { uf: 'RS', ibge: '4316907', ddd: '55' },
  Canoas: { uf: 'RS', ibge: '4304606', ddd: '51' },
  'São Leopoldo': { uf: 'RS', ibge: '4318705', ddd: '51' },
  'Passo Fundo': { uf: 'RS', ibge: '4314100', ddd: '54' },
  'Rio Grande': { uf: 'RS', ibge: '4315602', ddd: '53' },
  Curitiba: { uf: 'PR', ibge: '4106902', ddd: '41' },
  'São José dos Pinhais': { uf: 'PR', ibge: '4125506', ddd: '41' },
  Londrina: { uf: 'PR', ibge: '4113700', ddd: '43' },
  Maringá: { uf: 'PR', ibge: '4115200', ddd: '44' },
  Cascavel: { uf: 'PR', ibge: '4104808', ddd: '45' },
  'Ponta Grossa': { uf: 'PR', ibge: '4119905', ddd: '42' },
} as const;

/**
 * Codes are written with their dash, which the entry keeps for display. The order of rows does not
 * matter to lookups, but a repeated code would silently replace the earlier row in the map. A
 * street may appear under several codes, as Rua XV de Novembro does with 80020-310 and 80060-000.
 */
const ROWS: readonly Row[] = [
  ['90010-120', 'Avenida Presidente João Goulart', '', 'Centro Histórico', 'Porto Alegre'],
  ['90040-060', 'Avenida Paulo Gama', '', 'Farroupilha', 'Porto Alegre'],
  ['90200-310', 'Avenida Severo Dullius', '', 'São João', 'Porto Alegre'],
  ['90810-240', 'Avenida Padre Cacique', '', 'Praia de Belas', 'Porto Alegre'],
  ['91340-000', 'Avenida João Wallig', '', "Passo d'Areia", 'Porto Alegre'],
  ['90619-900', 'Avenida Ipiranga', '6681', 'Partenon', 'Porto Alegre'],
  ['91501-970', 'Avenida Bento Gonçalves', '9500', 'Agronomia', 'Porto Alegre'],
  ['95070-560', 'Rua Francisco Getúlio Vargas', '', 'Petrópolis', 'Caxias do Sul'],
  ['96010-610', 'Rua Gomes Carneiro', '', 'Centro', 'Pelotas'],
  ['96015-560', 'Rua Gonçalves Chaves', '', 'Centro', 'Pelotas'],
  ['97105-900', 'Avenida Roraima', '1000', 'Camobi', 'Santa Maria'],
  ['92425-900', 'Avenida Farroupilha', '8001', 'São José', 'Canoas'],
  ['93022-750', 'Avenida Unisinos', '', 'Cristo Rei', 'São Leopoldo'],
  ['99052-900', 'Rodovia BR-285', 'km 292', 'São José', 'Passo Fundo'],
  ['96203-900', 'Avenida Itália', 'km 8', 'Carreiros', 'Rio Grande'],
  ['80020-310', 'Rua XV de Novembro', '', 'Centro', 'Curitiba'],
  ['80060-000', 'Rua XV de Novembro', '', 'Centro', 'Curitiba'],
  ['80020-300', 'Praça Santos Andrade', '', 'Centro', 'Curitiba'],
  ['80530-230', 'Rua Marechal Hermes', '', 'Centro Cívico', 'Curitiba'],
  ['82130-010', 'Rua João Gava', '', 'Abranches', 'Curitiba'],
  ['80210-390', 'Rua Engenheiro Ostoja Roguski', '', 'Jardim Botânico', 'Curitiba'],
  ['80060-090', 'Avenida Presidente Affonso Camargo', '', 'Jardim Botânico', 'Curitiba'],
  ['80250-070', 'Rua Buenos Aires', '', 'Água Verde', 'Curitiba'],
  ['80215-901', 'Rua Imaculada Conceição', '1155', 'Prado Velho', 'Curitiba'],
  ['80230-901', 'Avenida Sete de Setembro', '3165', 'Rebouças', 'Curitiba'],
  ['83010-900', 'Avenida Rocha Pombo', '', 'Águas Belas', 'São José dos Pinhais'],
  ['86057-970', 'Rodovia Celso Garcia Cid', 'km 380', 'Campus Universitário', 'Londrina'],
  ['87020-900', 'Avenida Colombo', '5790', 'Zona 07', 'Maringá'],
  ['85819-110', 'Rua Universitária', '', 'Universitário', 'Cascavel'],
  ['84030-900', 'Avenida General Carlos Cavalcanti', '4748', 'Uvaranas', 'Ponta Grossa'],
];

/**
 * Keyed by the eight digits alone, the form the route accepts. The row '90619-900' becomes key
 * '90619900' with cep '90619-900', complemento '6681', localidade 'Porto Alegre', uf 'RS', ibge
 * '4314902' and ddd '51'. The route returns these objects as they are, so renaming a field changes
 * the response that the app reads.
 */
export const CEP_TABLE: ReadonlyMap<string, CepEntry> = new Map(
  ROWS.map(([cep, logradouro, complemento, bairro, city]) => [
    cep.replace('-', ''),
    { cep, logradouro, complemento, bairro, localidade: city, ...CITIES[city] },
  ]),
);
