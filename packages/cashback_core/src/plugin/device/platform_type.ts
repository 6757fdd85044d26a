import { enumeration, type MemberOf } from '../../domain/entity/enumeration';

/** The phone platform the app runs on; it runs as `android`, whose store links it opens. */
export const PlatformType = enumeration('PlatformType', ['android', 'ios']);
export type PlatformType = MemberOf<typeof PlatformType>;
