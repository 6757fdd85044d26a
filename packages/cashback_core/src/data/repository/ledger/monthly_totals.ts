import type { CloudDatabase, DocumentData } from '@torvel/platform';

/**
 * The month's documents of a per-station totals collection (`{collection}/{cnpj}/{year}/{month}`,
 * year and month in decimal digits without leading zeros), read all at once. Stations without a
 * document for the month give nothing.
 */
export async function readMonthDocuments(
  db: CloudDatabase,
  collection: string,
  cnpjs: readonly string[],
  date: Date,
): Promise<DocumentData[]> {
  const year = String(date.getFullYear());
  const month = String(date.getMonth() + 1);
  const snapshots = await Promise.all(
    cnpjs.map((cnpj) => db.collection(collection).doc(cnpj).collection(year).doc(month).get()),
  );
  return snapshots.flatMap((snapshot) => {
    const data = snapshot.data();
    return data === undefined ? [] : [data];
  });
}

/**
 * The sum of one numeric field over the documents. A field that is not stored counts 0, as a
 * missing document does; any other kind of value is a fault of the writer and fails the read.
 */
export function sumField(documents: readonly DocumentData[], field: string, collection: string): number {
  let sum = 0;
  for (const data of documents) {
    const value = data[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number') throw new TypeError(`${collection}: "${field}" must be a number`);
    sum += value;
  }
  return sum;
}
