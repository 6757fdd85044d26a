// Bodies of the event service's registrations. Each time key reads the clock anew.
import { toLocalIso8601 } from '../extension/date_extension';
import type { JsonMap } from '../models/json';

export type Clock = () => Date;

const systemClock: Clock = () => new Date();

/** "/player": a device with its push token, not yet linked to a user. */
export function playerBody(playerId: string, pushToken: string, clock: Clock = systemClock): JsonMap {
  return {
    player_id: playerId,
    account_id: '',
    project_id: '',
    push_token: pushToken,
    user_id: '',
    last_update: toLocalIso8601(clock()),
    created_at: toLocalIso8601(clock()),
  };
}

/** "/user": a user on a device; `cityId` is the IBGE city code, "" when the registration has none. */
export function userBody(playerId: string, pushToken: string, userId: string, cityId: string, clock: Clock = systemClock): JsonMap {
  return {
    player_id: playerId,
    project_id: '',
    push_token: pushToken,
    user_id: userId,
    country: '',
    email: '',
    phone: '',
    city_id: cityId,
    created_at: toLocalIso8601(clock()),
    last_update: toLocalIso8601(clock()),
  };
}
