// DEMO DATA: the fictional station map of the stated shape, for development and tests. A
// deployment replaces it with its own. Coordinates are those of real towns of Rio Grande do Sul
// and Paraná (two rows keep a placeholder far from the network, as unplaced stations do); names,
// addresses, phones and photo links are made up.
import { GasBrand, type GasStationLatLngFields } from '@torvel/cashback_core';

// The station sheet lists the opening hours split at every comma, one line per part.
const WEEK_AND_SUNDAY = 'Segunda a sábado das 6h às 22h, Domingo das 7h às 20h';
const ALL_DAY = 'Todos os dias 24 horas';
/**
 * Splits into two lines at its one comma, "Segunda a sexta das 6h às 23h" and "Sábado e domingo
 * das 7h às 22h". The two weekend days are joined with "e" because a comma between them would
 * leave "Sábado" on a line without hours. Many rows share this text, so an edit changes the hours
 * of all of them; a station with hours of its own needs its own string, written to the same rule.
 */
const WEEKDAYS_AND_WEEKEND = 'Segunda a sexta das 6h às 23h, Sábado e domingo das 7h às 22h';

/** 53 stations on the map, in the table's order; `distance` is filled in at run time. */
export const DEMO_STATION_MAP: readonly Omit<GasStationLatLngFields, 'distance'>[] = [
  {
    id: '020', name: 'Porto Alegre', address: 'Av. Brasil, 200 - Centro',
    latitude: -30.0466, longitude: -51.2057, phone: '51984000000', brand: GasBrand.ipiranga, cnpj: '31752648000148',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/20.jpg'],
  },
  {
    id: '027', name: 'Caxias do Sul', address: 'Rua Sete de Setembro, 247 - São Cristóvão',
    latitude: -29.1558, longitude: -51.1914, phone: '54984010007', brand: GasBrand.shel, cnpj: '31752648000229',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/27.jpg'],
  },
  {
    id: '034', name: 'Pelotas', address: 'Av. das Indústrias, 294 - Distrito Industrial',
    latitude: -31.7574, longitude: -52.3456, phone: '53984020014', brand: GasBrand.shel, cnpj: '31752648000300',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/34.jpg'],
  },
  {
    id: '48', name: 'Santa Maria', address: 'Rua Marechal Floriano, 341 - Vila Nova',
    latitude: -29.6802, longitude: -53.8109, phone: '55984030021', brand: GasBrand.ipiranga, cnpj: '31752648000571',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/48.jpg'],
  },
  {
    id: '101', name: 'Gravataí - Zona Norte', address: 'Av. Independência, 388 - Boa Vista',
    latitude: -29.944, longitude: -50.993, phone: '51984040028', brand: GasBrand.ipiranga, cnpj: '31752648000652',
    openingHours: ALL_DAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/101.jpg'],
  },
  {
    id: '103', name: 'Passo Fundo', address: 'Rua Tiradentes, 435 - Jardim América',
    latitude: -28.266, longitude: -52.4024, phone: '54984050035', brand: GasBrand.ipiranga, cnpj: '31752648000733',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: [],
  },
  {
    id: '107', name: 'Novo Hamburgo', address: 'BR-116, km 118, Zona Norte',
    latitude: -29.6863, longitude: -51.1229, phone: '51984060042', brand: GasBrand.br, cnpj: '31752648000814',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/107.jpg'],
  },
  {
    id: '109', name: 'São Leopoldo', address: 'Av. Presidente Vargas, 529 - Bela Vista',
    latitude: -29.7724, longitude: -51.1352, phone: '51984070049', brand: GasBrand.shel, cnpj: '31752648000903',
    openingHours: ALL_DAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/109.jpg'],
  },
  {
    id: '115', name: 'Santa Cruz do Sul', address: 'Rua XV de Novembro, 576 - Centro',
    latitude: -29.7055, longitude: -52.4378, phone: '51984080056', brand: GasBrand.shel, cnpj: '31752648001110',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/115-a.jpg', 'https://fotos.torvel.example/postos/115-b.jpg'],
  },
  {
    id: '119', name: 'Bento Gonçalves', address: 'Av. dos Imigrantes, 623 - São Cristóvão',
    latitude: -29.1619, longitude: -51.5265, phone: '54984090063', brand: GasBrand.ipiranga, cnpj: '31752648001209',
    openingHours: WEEK_AND_SUNDAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/119.jpg'],
  },
  {
    id: '121', name: 'Erechim', address: 'RS-122, km 130, Distrito Industrial',
    latitude: -27.6324, longitude: -52.2737, phone: '54984100070', brand: GasBrand.ipiranga, cnpj: '31752648001381',
    openingHours: ALL_DAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/121.jpg'],
  },
  {
    id: '125', name: 'Lajeado', address: 'PR-317, km 133, Vila Nova',
    latitude: -29.4669, longitude: -51.9614, phone: '51984110077', brand: GasBrand.charrua, cnpj: '31752648001462',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/125.jpg'],
  },
  {
    id: '127', name: 'Ijuí', address: 'Av. Brasil, 764 - Boa Vista',
    latitude: -28.392, longitude: -53.9107, phone: '055985120084', brand: GasBrand.shel, cnpj: '31752648001543',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/127.jpg'],
  },
  {
    id: '131', name: 'Santo Ângelo - Bela Vista', address: 'Rua Sete de Setembro, 811 - Jardim América',
    latitude: -28.307, longitude: -54.255, phone: '55984130091', brand: GasBrand.shel, cnpj: '31752648001624',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/131.jpg'],
  },
  {
    id: '133', name: 'Uruguaiana', address: 'Av. das Indústrias, 858 - Zona Norte',
    latitude: -29.7667, longitude: -57.0763, phone: '55984140098', brand: GasBrand.ipiranga, cnpj: '31752648001705',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/133.jpg'],
  },
  {
    id: '139', name: 'Cachoeira do Sul', address: 'Rua Marechal Floriano, 905 - Bela Vista',
    latitude: -30.0272, longitude: -52.9059, phone: '51984150105', brand: GasBrand.ipiranga, cnpj: '31752648001977',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/139.jpg'],
  },
  {
    id: '143', name: 'Vacaria', address: 'Av. Independência, 952 - Centro',
    latitude: -28.4999, longitude: -50.9419, phone: '54984160112', brand: null, cnpj: '31752648002000',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/143.jpg'],
  },
  {
    id: '145', name: 'Montenegro', address: 'Rua Tiradentes, 999 - São Cristóvão',
    latitude: -29.6846, longitude: -51.4654, phone: '51984170119', brand: GasBrand.shel, cnpj: '07418296000104',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/145.jpg'],
  },
  {
    id: '149', name: 'Carazinho', address: 'BR-116, km 154, Distrito Industrial',
    latitude: -28.2839, longitude: -52.7864, phone: '54984180126', brand: GasBrand.shel, cnpj: '07418296000295',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/149.jpg'],
  },
  {
    id: '151', name: 'Cruz Alta', address: 'Av. Presidente Vargas, 1093 - Vila Nova',
    latitude: -28.6426, longitude: -53.6024, phone: '55984190133', brand: GasBrand.ipiranga, cnpj: '07418296000376',
    openingHours: ALL_DAY, services: 'Troca de óleo, Calibragem',
    images: [],
  },
  {
    id: '155', name: 'Torres', address: 'Rua XV de Novembro, 1140 - Boa Vista',
    latitude: -29.3433, longitude: -49.7189, phone: '51984200140', brand: GasBrand.ipiranga, cnpj: '07418296000457',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/155.jpg'],
  },
  {
    id: '157', name: 'Osório', address: 'Av. dos Imigrantes, 1187 - Jardim América',
    latitude: -29.8989, longitude: -50.2577, phone: '51984210147', brand: GasBrand.ipiranga, cnpj: '07418296000538',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/157.jpg'],
  },
  {
    id: '161', name: 'Santa Rosa - Centro', address: 'RS-122, km 166, Zona Norte',
    latitude: -27.8588, longitude: -54.4934, phone: '55984220154', brand: GasBrand.br, cnpj: '07418296000619',
    openingHours: ALL_DAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/161.jpg'],
  },
  {
    id: '167', name: 'Curitiba', address: 'PR-317, km 169, Bela Vista',
    latitude: -25.4204, longitude: -49.2813, phone: '41984230161', brand: GasBrand.shel, cnpj: '07418296000880',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/167.jpg'],
  },
  {
    id: '169', name: 'Londrina', address: 'Av. Brasil, 1328 - Centro',
    latitude: -23.3005, longitude: -51.1736, phone: '43984240168', brand: GasBrand.ipiranga, cnpj: '07418296000961',
    openingHours: WEEK_AND_SUNDAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/169.jpg'],
  },
  {
    id: '173', name: 'Maringá', address: 'Rua Sete de Setembro, 1375 - São Cristóvão',
    latitude: -23.4205, longitude: -51.9331, phone: '44984250175', brand: GasBrand.ipiranga, cnpj: '07418296001003',
    openingHours: ALL_DAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/173.jpg'],
  },
  {
    id: '175', name: 'Ponta Grossa', address: 'Av. das Indústrias, 1422 - Distrito Industrial',
    latitude: -25.099, longitude: -50.1579, phone: '42984260182', brand: GasBrand.ipiranga, cnpj: '07418296001186',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/175.jpg'],
  },
  {
    id: '179', name: 'Cascavel', address: 'Rua Marechal Floriano, 1469 - Vila Nova',
    latitude: -24.9635, longitude: -53.4472, phone: '', brand: GasBrand.br, cnpj: '07418296001267',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/179.jpg'],
  },
  {
    id: '181', name: 'Foz do Iguaçu', address: 'Av. Independência, 1516 - Boa Vista',
    latitude: -25.5598, longitude: -54.5762, phone: '45984280196', brand: GasBrand.shel, cnpj: '07418296001348',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/181.jpg'],
  },
  {
    id: '187', name: 'Paranaguá', address: 'Rua Tiradentes, 1563 - Jardim América',
    latitude: -25.5041, longitude: -48.5345, phone: '41984290203', brand: GasBrand.shel, cnpj: '07418296001500',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/187.jpg'],
  },
  {
    id: '191', name: 'Toledo', address: 'BR-116, km 190, Zona Norte',
    latitude: -14.235, longitude: -51.9253, phone: '45984300210', brand: GasBrand.ipiranga, cnpj: '07418296001690',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/191.jpg'],
  },
  {
    id: '193', name: 'Apucarana - São Cristóvão', address: 'Av. Presidente Vargas, 1657 - Bela Vista',
    latitude: -23.5468, longitude: -51.4648, phone: '43984310217', brand: GasBrand.ipiranga, cnpj: '07418296001771',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/193.jpg'],
  },
  {
    id: '197', name: 'Pato Branco', address: 'Rua XV de Novembro, 1704 - Centro',
    latitude: -26.2295, longitude: -52.6716, phone: '46984320224', brand: null, cnpj: '07418296001852',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/197.jpg'],
  },
  {
    id: '199', name: 'Francisco Beltrão', address: 'Av. dos Imigrantes, 1751 - São Cristóvão',
    latitude: -26.0819, longitude: -53.051, phone: '46984330231', brand: GasBrand.shel, cnpj: '45960173000190',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/199.jpg'],
  },
  {
    id: '203', name: 'Umuarama', address: 'RS-122, km 202, Distrito Industrial',
    latitude: -23.7736, longitude: -53.3121, phone: '44984340238', brand: GasBrand.shel, cnpj: '45960173000270',
    openingHours: ALL_DAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/203.jpg'],
  },
  {
    id: '205', name: 'União da Vitória', address: 'PR-317, km 205, Vila Nova',
    latitude: -26.242, longitude: -51.075, phone: '42984350245', brand: GasBrand.ipiranga, cnpj: '45960173000351',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: [],
  },
  {
    id: '211', name: 'Castro', address: 'Av. Brasil, 1892 - Boa Vista',
    latitude: -24.7771, longitude: -50.0239, phone: '42984360252', brand: GasBrand.ipiranga, cnpj: '45960173000513',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/211.jpg'],
  },
  {
    id: '215', name: 'Lapa', address: 'Rua Sete de Setembro, 1939 - Jardim América',
    latitude: -25.7591, longitude: -49.7248, phone: '41984370259', brand: GasBrand.ipiranga, cnpj: '45960173000602',
    openingHours: ALL_DAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/215.jpg'],
  },
  {
    id: '217', name: 'Irati', address: 'Av. das Indústrias, 1986 - Zona Norte',
    latitude: -25.4632, longitude: -50.6551, phone: '42984380266', brand: GasBrand.shel, cnpj: '45960173000785',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/217.jpg'],
  },
  {
    id: '221', name: 'Arapongas', address: 'Rua Marechal Floriano, 2033 - Bela Vista',
    latitude: -23.4153, longitude: -51.4259, phone: '43984390273', brand: GasBrand.shel, cnpj: '45960173000866',
    openingHours: WEEK_AND_SUNDAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/221.jpg'],
  },
  {
    id: '223', name: 'Porto Alegre - Distrito Industrial', address: 'Av. Independência, 2080 - Centro',
    latitude: -30.0386, longitude: -51.2137, phone: '51984400280', brand: GasBrand.ipiranga, cnpj: '45960173000947',
    openingHours: ALL_DAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/223.jpg'],
  },
  {
    id: '229', name: 'Pelotas', address: 'Rua Tiradentes, 2127 - São Cristóvão',
    latitude: -31.7734, longitude: -52.3296, phone: '53984410287', brand: GasBrand.ipiranga, cnpj: '45960173001161',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/229.jpg'],
  },
  {
    id: '233', name: 'Canoas', address: 'BR-116, km 226, Distrito Industrial',
    latitude: -29.9298, longitude: -51.1716, phone: '51984420294', brand: GasBrand.ipiranga, cnpj: '45960173001242',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/233.jpg'],
  },
  {
    id: '239', name: 'Gravataí', address: 'Av. Presidente Vargas, 2221 - Vila Nova',
    latitude: -29.932, longitude: -51.005, phone: '51984430301', brand: GasBrand.br, cnpj: '45960173001404',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: ['https://fotos.torvel.example/postos/239.jpg'],
  },
  {
    id: '241', name: 'Passo Fundo', address: 'Rua XV de Novembro, 2268 - Boa Vista',
    latitude: -14.235, longitude: -51.9253, phone: '54984440308', brand: GasBrand.shel, cnpj: '45960173001595',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/241.jpg'],
  },
  {
    id: '245', name: 'Novo Hamburgo', address: 'Av. dos Imigrantes, 2315 - Jardim América',
    latitude: -29.6743, longitude: -51.1349, phone: '51984450315', brand: GasBrand.shel, cnpj: '45960173001676',
    openingHours: WEEK_AND_SUNDAY, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/245.jpg'],
  },
  {
    id: '247', name: 'São Leopoldo', address: 'RS-122, km 238, Zona Norte',
    latitude: -29.7604, longitude: -51.1472, phone: '51984460322', brand: GasBrand.ipiranga, cnpj: '45960173001757',
    openingHours: ALL_DAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/247.jpg'],
  },
  {
    id: '251', name: 'Rio Grande', address: 'PR-317, km 241, Bela Vista',
    latitude: -32.039, longitude: -52.0946, phone: '53984470329', brand: GasBrand.ipiranga, cnpj: '88204517000143',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/251.jpg'],
  },
  {
    id: '257', name: 'Bento Gonçalves', address: 'Av. Brasil, 2456 - Centro',
    latitude: -29.1779, longitude: -51.5105, phone: '54984480336', brand: GasBrand.charrua, cnpj: '88204517000305',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Restaurante, Estacionamento para caminhões, Banho',
    images: [],
  },
  {
    id: '259', name: 'Erechim - Vila Nova', address: 'Rua Sete de Setembro, 2503 - São Cristóvão',
    latitude: -27.6484, longitude: -52.2577, phone: '54984490343', brand: GasBrand.shel, cnpj: '88204517000496',
    openingHours: ALL_DAY, services: 'Troca de óleo, Calibragem',
    images: ['https://fotos.torvel.example/postos/259.jpg'],
  },
  {
    id: '265', name: 'Ijuí', address: 'Av. das Indústrias, 2550 - Distrito Industrial',
    latitude: -28.376, longitude: -53.9267, phone: '55984500350', brand: GasBrand.shel, cnpj: '88204517000658',
    openingHours: WEEKDAYS_AND_WEEKEND, services: 'Wi-fi, Loja de conveniência, Troca de óleo',
    images: ['https://fotos.torvel.example/postos/265.jpg'],
  },
  {
    id: '269', name: 'Santo Ângelo', address: 'Rua Marechal Floriano, 2597 - Vila Nova',
    latitude: -28.291, longitude: -54.271, phone: '55984510357', brand: GasBrand.ipiranga, cnpj: '88204517000739',
    openingHours: WEEK_AND_SUNDAY, services: 'Loja de conveniência, Lavagem, Calibragem',
    images: ['https://fotos.torvel.example/postos/269.jpg'],
  },
  {
    id: '275', name: 'Bagé', address: 'Av. Independência, 2644 - Boa Vista',
    latitude: -31.3249, longitude: -54.1109, phone: '53984520364', brand: GasBrand.ipiranga, cnpj: '88204517000909',
    openingHours: ALL_DAY, services: 'Wi-fi, Caixa eletrônico, Troca de óleo, Lavagem',
    images: ['https://fotos.torvel.example/postos/275.jpg'],
  },
];
