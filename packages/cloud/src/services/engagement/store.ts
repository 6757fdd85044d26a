// The event service's records: players (devices with their push token, linked to at most one
// user) and users (the fields the app registers).
import type Database from 'better-sqlite3';

/**
 * One row of engagement_players. Text columns are never null: '' stands for a value that was not
 * given. Rows come from three different writes, so a device may have a user but no device data
 * yet, or the reverse.
 */
export interface PlayerRecord {
  player_id: string;
  push_token: string;
  /**
   * '' when the row was created by device data alone, before a user was linked.
   */
  user_id: string;
  account_id: string;
  project_id: string;
  created_at: string;
  last_update: string;
  /**
   * Null, like device_os, as long as the row has only been written by putPlayer or linkUser, which
   * do not set these two columns.
   */
  app_version: number | null;
  device_os: number | null;
  device_language: string;
  country: string;
}

/**
 * Serves both as the stored row and as the input of linkUser and updateUser. In the input '' means
 * "not given", so these two calls cannot clear a field that already has a value.
 */
export interface UserRecord {
  user_id: string;
  project_id: string;
  country: string;
  email: string;
  phone: string;
  city_id: string;
  birthdate: string;
  user_type: string;
  created_at: string;
  last_update: string;
}

/**
 * All columns of engagement_users but the key. The names are spliced into the upsert as columns
 * and as named parameters, so each must be a column of the table and a key of UserRecord. A column
 * missing here would be neither merged nor written.
 */
export const USER_FIELDS = ['project_id', 'country', 'email', 'phone', 'city_id', 'birthdate', 'user_type', 'created_at', 'last_update'] as const;

export class EngagementStore {
  private readonly stmts;

  /**
   * The tables are created before anything is prepared, because SQLite compiles a statement
   * against the existing schema and fails on a missing table.
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS engagement_players (
        player_id TEXT PRIMARY KEY,
        push_token TEXT NOT NULL,
        user_id TEXT NOT NULL,
        account_id TEXT NOT NULL DEFAULT '',
        project_id TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT '',
        last_update TEXT NOT NULL DEFAULT '',
        app_version INTEGER,
        device_os INTEGER,
        device_language TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS ix_engagement_players_user ON engagement_players(user_id);
      CREATE TABLE IF NOT EXISTS engagement_users (
        user_id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        city_id TEXT NOT NULL DEFAULT '',
        birthdate TEXT NOT NULL DEFAULT '',
        user_type TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT '',
        last_update TEXT NOT NULL DEFAULT ''
      );
    `);
    // Three upserts share engagement_players and differ in what they leave alone on a conflict:
    // putPlayer the device data, deviceData the user, account, project and dates, link the
    // account, project and created_at.
    this.stmts = {
      // The registration of a device replaces its record; the device data of an update stays.
      putPlayer: db.prepare(`
        INSERT INTO engagement_players(player_id, push_token, user_id, account_id, project_id, created_at, last_update)
        VALUES (@player_id, @push_token, @user_id, @account_id, @project_id, @created_at, @last_update)
        ON CONFLICT(player_id) DO UPDATE SET push_token = excluded.push_token, user_id = excluded.user_id,
          account_id = excluded.account_id, project_id = excluded.project_id, created_at = excluded.created_at, last_update = excluded.last_update`),
      deviceData: db.prepare(`
        INSERT INTO engagement_players(player_id, push_token, user_id, app_version, device_os, device_language, country)
        VALUES (@player_id, @push_token, '', @app_version, @device_os, @device_language, @country)
        ON CONFLICT(player_id) DO UPDATE SET app_version = excluded.app_version, device_os = excluded.device_os,
          device_language = excluded.device_language, country = excluded.country,
          push_token = CASE WHEN excluded.push_token = '' THEN push_token ELSE excluded.push_token END`),
      link: db.prepare(`
        INSERT INTO engagement_players(player_id, push_token, user_id, project_id, created_at, last_update)
        VALUES (@player_id, @push_token, @user_id, @project_id, @created_at, @last_update)
        ON CONFLICT(player_id) DO UPDATE SET push_token = excluded.push_token, user_id = excluded.user_id, last_update = excluded.last_update`),
      user: db.prepare<[string], UserRecord>('SELECT * FROM engagement_users WHERE user_id = ?'),
      putUser: db.prepare(`
        INSERT INTO engagement_users(user_id, ${USER_FIELDS.join(', ')}) VALUES (@user_id, ${USER_FIELDS.map((f) => '@' + f).join(', ')})
        ON CONFLICT(user_id) DO UPDATE SET ${USER_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}`),
      player: db.prepare<[string], PlayerRecord>('SELECT * FROM engagement_players WHERE player_id = ?'),
      playersOf: db.prepare<[string], PlayerRecord>("SELECT * FROM engagement_players WHERE user_id = ? AND push_token != '' ORDER BY player_id"),
    };
  }

  putPlayer(p: Pick<PlayerRecord, 'player_id' | 'push_token' | 'user_id' | 'account_id' | 'project_id' | 'created_at' | 'last_update'>): void {
    this.stmts.putPlayer.run(p);
  }

  /**
   * May arrive before the device is registered; the row is then created without a user. An empty
   * token keeps the stored one: with 'abc' stored, '' leaves 'abc' and 'def' replaces it.
   */
  putDeviceData(p: Pick<PlayerRecord, 'player_id' | 'push_token' | 'app_version' | 'device_os' | 'device_language' | 'country'>): void {
    this.stmts.deviceData.run(p);
  }

  /** "/user": the user on a device; fields given empty keep what was stored. */
  linkUser(player: Pick<PlayerRecord, 'player_id' | 'push_token'>, user: UserRecord): void {
    // The device link and the user's fields are stored together or not at all. An immediate
    // transaction takes the write lock at the start, so no other connection can write between
    // updateUser's read and its upsert.
    this.db.transaction(() => {
      // Without a player id there is no device to link, but the user's fields are still saved.
      if (player.player_id !== '') {
        this.stmts.link.run({ ...player, user_id: user.user_id, project_id: user.project_id, created_at: user.created_at, last_update: user.last_update });
      }
      this.updateUser(user);
    }).immediate();
  }

  /** "/user/update": each non-empty field replaces the stored one. */
  updateUser(user: UserRecord): void {
    const stored = this.stmts.user.get(user.user_id);
    // A new user starts with every field '', since the columns are NOT NULL and the upsert binds
    // all of them.
    const next: UserRecord = { ...(stored ?? { user_id: user.user_id, ...Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) }) } as UserRecord;
    // With country 'BR' and city_id '1' stored, an update with country '' and city_id '2' writes
    // 'BR' and '2'.
    for (const field of USER_FIELDS) if (user[field] !== '') next[field] = user[field];
    this.stmts.putUser.run(next);
  }

  user(userId: string): UserRecord | null {
    return this.stmts.user.get(userId) ?? null;
  }

  player(playerId: string): PlayerRecord | null {
    return this.stmts.player.get(playerId) ?? null;
  }

  /** The devices the event service links to a user. */
  playersOf(userId: string): PlayerRecord[] {
    // Devices without a push token are left out by the query, as they cannot be reached; an
    // unknown user gives an empty list.
    return this.stmts.playersOf.all(userId);
  }
}
