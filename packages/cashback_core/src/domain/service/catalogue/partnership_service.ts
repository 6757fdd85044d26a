import { PartnershipRepository } from '../../../data/repository/catalogue/partnership_repository';
import { UserRepository } from '../../../data/repository/users/index';
import { ServiceLocator } from '../../../plugin/index';
import { User, type JsonMap, type Partnership } from '../../entity/index';
import { PartnershipCodeInUseException } from './partnership_code_in_use_exception';

/** What deleting an agreement needs of the profiles in `users`. */
export interface PartnerProfiles {
  getAllWithPartner(partnerId: string): Promise<User[]>;
  updateMany(ids: readonly string[], fields: JsonMap): Promise<void>;
}

// The most profiles unlinked by one write batch.
const UNLINK_BATCH = 500;

/** Partner agreements: a code names one agreement, and deleting one unlinks its people first. */
export class PartnershipService {
  constructor(
    private readonly partnershipRepository: PartnershipRepository,
    private readonly userRepository: PartnerProfiles,
  ) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): PartnershipService {
    return new PartnershipService(locator.get(PartnershipRepository), locator.get(UserRepository));
  }

  getAll(): Promise<Partnership[]> {
    return this.partnershipRepository.getAll();
  }

  getFromCode(code: string): Promise<Partnership | null> {
    return this.partnershipRepository.getFromCode(code);
  }

  /**
   * Saves the agreement and gives its id: an agreement with an id updates its own document (also
   * when its code changed), one without is added. A code that another agreement holds (blanks
   * around it ignored) is refused with `PartnershipCodeInUseException`, and nothing is written.
   */
  async addOrUpdate(partnership: Partnership): Promise<string> {
    const holders = await this.partnershipRepository.getAllFromCode(partnership.code);
    const own = partnership.id !== null && partnership.id !== '' ? partnership.id : null;
    if (holders.some((holder) => holder.id !== own)) throw new PartnershipCodeInUseException();
    if (own === null) return this.partnershipRepository.add(partnership);
    await this.partnershipRepository.update(partnership);
    return own;
  }

  /**
   * Unlinks every person from the agreement, in `users` and in `pre_users`, and only then deletes
   * it, all awaited: a failure reaches the caller with the agreement still stored, so deleting
   * again finishes the job and nobody is left linked to an agreement that no longer exists.
   */
  async delete(id: string): Promise<void> {
    const ids = (await this.userRepository.getAllWithPartner(id)).flatMap((user) => (user.id ? [user.id] : []));
    for (let i = 0; i < ids.length; i += UNLINK_BATCH) {
      await this.userRepository.updateMany(ids.slice(i, i + UNLINK_BATCH), { ...User.emptyPartnerMap });
    }
    await this.partnershipRepository.unlinkPreUsers(id);
    await this.partnershipRepository.delete(id);
  }
}
