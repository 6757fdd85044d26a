/*
 * Carries one device registration to the event service: `NudgewaySdk` gathers the values into a
 * `PlayerFields` object, the constructor copies them field by field, and `toJson` renames them to
 * the service's snake_case keys. Nothing is validated or defaulted here, so a value the caller
 * doesn't know must be passed as an empty string, as the SDK does for `userId`, `lastUpdate` and
 * `createdAt`.
 */
import type { JsonMap } from './json';

export interface PlayerFields {
  playerId: string;
  pushToken: string;
  userId: string;
  lastUpdate: string;
  createdAt: string;
  /** The app's build number. */
  appVersion: number;
  deviceOs: number;
  deviceLanguage: string;
  country: string;
}

/** The device data of a player (a device with its push token). */
export class Player {
  playerId: string;
  pushToken: string;
  userId: string;
  lastUpdate: string;
  createdAt: string;
  appVersion: number;
  deviceOs: number;
  deviceLanguage: string;
  country: string;

  constructor(fields: PlayerFields) {
    this.playerId = fields.playerId;
    this.pushToken = fields.pushToken;
    this.userId = fields.userId;
    this.lastUpdate = fields.lastUpdate;
    this.createdAt = fields.createdAt;
    this.appVersion = fields.appVersion;
    this.deviceOs = fields.deviceOs;
    this.deviceLanguage = fields.deviceLanguage;
    this.country = fields.country;
  }

  /**
   * Builds a new object from the current field values on each call, so assignments made earlier
   * show in it.
   */
  toJson(): JsonMap {
    return {
      player_id: this.playerId,
      push_token: this.pushToken,
      user_id: this.userId,
      last_update: this.lastUpdate,
      created_at: this.createdAt,
      app_version: this.appVersion,
      device_os: this.deviceOs,
      device_language: this.deviceLanguage,
      country: this.country,
    };
  }
}
