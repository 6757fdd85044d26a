// The fields the app filters and orders on, per collection ("{}" stands for a document id).
// Each entry becomes one partial SQLite expression index over (collection, the fields' order
// keys, document id), holding only that collection's documents that have those fields, so a page
// or a count reads only the index range it needs. A query outside this list still works; it
// scans its collection.
export interface IndexSpec {
  readonly collection: string;
  readonly fields: readonly string[];
}

const on = (collection: string, ...fieldLists: (string | string[])[]): IndexSpec[] =>
  fieldLists.map((f) => ({ collection, fields: Array.isArray(f) ? f : [f] }));

export const INDEXES: readonly IndexSpec[] = [
  // The customer table: pages by any column, searches and filters with their counts.
  ...on('users', 'name', 'email', 'personalIdentifier', 'role', 'status', 'migration', 'date', 'partnerId', 'myReferralCode', 'cellphone', 'city'),
  ...on('pre_users', 'personalIdentifier', 'partnerId'),
  ...on('user_transactions/{}/transaction', 'type', 'transactionNumber', 'date'),
  ...on('payment', 'transactionNumber', 'date', ['userId', 'status'], ['status', 'date']),
  ...on('cupom_fiscal', 'url', 'date', ['userID', 'error'], ['error', 'date']),
  ...on('product', 'name', 'code', 'categoryId', ['code', 'cnpj']),
  ...on('product_category', 'name', 'code'),
  ...on('points_promotion', 'productId', 'categoryId'),
  ...on('promotion', 'position'),
  ...on('partnership', 'code'),
  ...on('rewards', 'finalDate', 'code'),
  ...on('user_rewards', ['userId', 'rewardId'], ['userId', 'dateExpired']),
  ...on('user_points', 'pontos', 'name'),
  ...on('company_points', 'pontos'),
];

/** "user_transactions/u1/transaction" -> "user_transactions/{}/transaction". */
export function collectionKind(collection: string): string {
  return collection
    .split('/')
    .map((s, i) => (i % 2 === 1 ? '{}' : s))
    .join('/');
}
