// The product lines of a customer's discount or cashback code decide points at the counter: the
// discount generated is each line's `pointsCI` times the quantity bought, and a confirmation of
// the code credits the sum of the lines' `pointsCI`. So the cloud stores a customer's lines only
// as the product catalogue holds them: every line names a stored product by its code and carries
// that product's points. (Exchange requests are checked against their promotions instead.)
import { apiError } from '../http/errors';
import { isJsonMap, type JsonMap } from '../docs/values';
import { field, productLineName } from './helpers';
import type { Lookup } from './types';

function refuse(why: string): never {
  throw apiError('permission-denied', `Código recusado: ${why}.`);
}

/** Throws, saying why, unless every product line of the customer's code is as the catalogue holds it now. */
export function checkCustomerCodeProducts(payment: JsonMap, lookup: Lookup): void {
  const items = field(payment, 'itens');
  // The customer app writes its discount and cashback codes without products.
  if (items === undefined || items === null) return;
  if (!Array.isArray(items)) refuse('a lista de produtos do código não é uma lista');
  // Lines repeat a product once per unit: each code is looked up once.
  const catalogue = new Map<string, JsonMap[]>();
  for (const item of items) {
    if (!isJsonMap(item)) refuse('um produto do código está incompleto');
    const name = productLineName(item);
    const code = field(item, 'code');
    if (typeof code !== 'string' || code === '') refuse(`${name} não está no catálogo de produtos`);
    let stored = catalogue.get(code);
    if (stored === undefined) {
      stored = lookup.find('product', [['code', code]]);
      catalogue.set(code, stored);
    }
    if (stored.length === 0) refuse(`${name} não está no catálogo de produtos`);
    // A code may be stored more than once (one product per station); any of them may be the line's.
    const same = stored.some((p) => field(p, 'pointsCI') === field(item, 'pointsCI') && field(p, 'pointsCNI') === field(item, 'pointsCNI'));
    if (!same) refuse(`os pontos de ${name} não conferem com o catálogo de produtos`);
  }
}
