import { CloudDatabase, MAX_WRITES, type CollectionReference } from '@torvel/platform';
import { Partnership, User, type Product } from '../../../domain/entity/index';
import { ServiceLocator } from '../../../plugin/index';
import { chunks, hasId, readRecords } from '../shared/documents';

/** The one owner of the partner agreements in `partnership`. */
export class PartnershipRepository {
  constructor(private readonly db: CloudDatabase) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PartnershipRepository {
    return new PartnershipRepository(locator.get(CloudDatabase));
  }

  private get agreements(): CollectionReference {
    return this.db.collection('partnership');
  }

  async getAll(): Promise<Partnership[]> {
    return readRecords(await this.agreements.get(), Partnership.fromJson);
  }

  /** The agreement a customer's typed code names (blanks around it ignored, case kept), or null. */
  async getFromCode(code: string): Promise<Partnership | null> {
    return (await this.getAllFromCode(code))[0] ?? null;
  }

  /** Every agreement holding the code, blanks around it ignored, in the database's order. */
  async getAllFromCode(code: string): Promise<Partnership[]> {
    return readRecords(await this.agreements.where('code', '==', code.trim()).get(), Partnership.fromJson);
  }

  /** The agreements that list the product's code. */
  async getByProduct(product: Product): Promise<Partnership[]> {
    return readRecords(await this.agreements.where('productsCode', 'array-contains', product.code).get(), Partnership.fromJson);
  }

  async add(partnership: Partnership): Promise<string> {
    return (await this.agreements.add(partnership.toJson())).id;
  }

  /** Writes every stored field of the agreement's own document; fails with not-found when it is gone. */
  async update(partnership: Partnership): Promise<void> {
    if (!hasId(partnership.id)) throw new TypeError('an agreement without id cannot be updated');
    await this.agreements.doc(partnership.id).update(partnership.toJson());
  }

  async delete(id: string): Promise<void> {
    await this.agreements.doc(id).delete();
  }

  /**
   * Clears the agreement from the people linked to it who have no account yet (`pre_users`,
   * which exist only to carry such links), so that none of them keeps a link to an agreement
   * that is about to go. Written in batches of the largest allowed size.
   */
  async unlinkPreUsers(partnerId: string): Promise<void> {
    const linked = await this.db.collection('pre_users').where('partnerId', '==', partnerId).get();
    for (const part of chunks(linked.docs, MAX_WRITES)) {
      const batch = this.db.batch();
      for (const doc of part) batch.update(doc.ref, { ...User.emptyPartnerMap });
      await batch.commit();
    }
  }
}
