/*
 * Holds a user record and turns it into the snake_case body that the event service takes. For a
 * change to one field, the SDK starts from `User.withId`, assigns that field on the instance and
 * passes it on for posting. The fields are therefore mutable, and `toJson` reads them when it is
 * called.
 */
import type { JsonMap } from './json';

export interface UserFields {
  playerId: string;
  projectId: string;
  pushToken: string;
  userId: string;
  country: string;
  email: string;
  phone: string;
  cityId: string;
  createdAt: string;
  lastUpdate: string;
  birthdate: string;
  userType: string;
}

/**
 * A person as the event service knows them (not the app's profile record). An update carries only
 * the fields it changes; the others go empty.
 */
export class User {
  playerId: string;
  projectId: string;
  pushToken: string;
  userId: string;
  country: string;
  email: string;
  phone: string;
  cityId: string;
  createdAt: string;
  lastUpdate: string;
  birthdate: string;
  userType: string;

  /**
   * Copies the fields as they are, with no defaults or checks; the caller has to fill in all
   * twelve.
   */
  constructor(fields: UserFields) {
    this.playerId = fields.playerId;
    this.projectId = fields.projectId;
    this.pushToken = fields.pushToken;
    this.userId = fields.userId;
    this.country = fields.country;
    this.email = fields.email;
    this.phone = fields.phone;
    this.cityId = fields.cityId;
    this.createdAt = fields.createdAt;
    this.lastUpdate = fields.lastUpdate;
    this.birthdate = fields.birthdate;
    this.userType = fields.userType;
  }

  /** Every field empty but the user id. */
  static withId(userId: string): User {
    return new User({
      playerId: '',
      projectId: '',
      pushToken: '',
      userId,
      country: '',
      email: '',
      phone: '',
      cityId: '',
      createdAt: '',
      lastUpdate: '',
      birthdate: '',
      userType: '',
    });
  }

  /**
   * Empty fields stay in the body as "", they are not left out: `withId('u')` gives twelve keys,
   * with only `user_id` filled.
   */
  toJson(): JsonMap {
    return {
      player_id: this.playerId,
      project_id: this.projectId,
      push_token: this.pushToken,
      user_id: this.userId,
      country: this.country,
      email: this.email,
      phone: this.phone,
      city_id: this.cityId,
      created_at: this.createdAt,
      last_update: this.lastUpdate,
      birthdate: this.birthdate,
      user_type: this.userType,
    };
  }
}
