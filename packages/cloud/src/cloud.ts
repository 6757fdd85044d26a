// Everything one running cloud holds, opened from its data folder.
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { AccountStore } from './auth/accounts';
import { callerFrom } from './auth/caller';
import { BlockedIdentities } from './auth/blocked';
import { loadSigningKeys } from './auth/keys';
import { Outbox } from './auth/outbox';
import { AuthService } from './auth/service';
import { bearerClaims, TokenSigner, type IdClaims } from './auth/tokens';
import { prepareDatabaseFile, StartupError } from './data_dir';
import { DocumentStore, type ReadVersion, type Write } from './docs/store';
import { apiError } from './http/errors';
import { AccessRules } from './rules/engine';
import { VoucherEntitlements } from './rules/entitlements';
import { commitChecks } from './rules/commit_checks';
import { lookupIn } from './rules/lookup';
import { RULES } from './rules/table';
import type { Caller, CollectionRules } from './rules/types';
import type { NetworkStation } from './services/receipts/network';
import { FileStore } from './storage/files';
import { WriterThread } from './writer/writer_thread';

export interface CloudOptions {
  dataDir: string;
  now?: () => number;
  /** More rule tables by collection pattern (tests add their own collections). */
  extraRules?: Record<string, CollectionRules>;
}

export class Cloud {
  private writer: WriterThread | null = null;
  private readonly receiptWatchers: ((paths: readonly string[] | null) => void)[] = [];

  private constructor(
    readonly dataDir: string,
    readonly store: DocumentStore,
    readonly auth: AuthService,
    readonly rules: AccessRules,
    readonly files: FileStore,
    readonly outbox: Outbox,
    readonly now: () => number,
    readonly entitlements: VoucherEntitlements,
    readonly blocked: BlockedIdentities,
    /** Rules beyond the cloud's own table (tests add scratch collections); the writer thread knows only its own. */
    private readonly extraRules: boolean,
  ) {}

  static async open(options: CloudOptions): Promise<Cloud> {
    const now = options.now ?? Date.now;
    const file = prepareDatabaseFile(options.dataDir);
    let store: DocumentStore;
    try {
      store = new DocumentStore(file);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new StartupError(`O banco de dados "${file}" está corrompido ou não é um banco do Torvel (${reason}); restaure uma cópia.`);
    }
    try {
      const keys = await loadSigningKeys(options.dataDir);
      const outbox = new Outbox(options.dataDir);
      const accounts = new AccountStore(store.db);
      const blocked = new BlockedIdentities(store.db);
      const auth = new AuthService(accounts, new TokenSigner(keys, now), outbox, {
        now,
        onAccountDeleted: (uid) => {
          keepBlockedIdentity(store, accounts, blocked, uid, now());
          deleteUserData(store, uid);
        },
        isBlocked: (kind, value) => blocked.has(kind, value),
      });
      const rules = new AccessRules({ ...RULES, ...options.extraRules });
      const files = new FileStore(store.db, join(options.dataDir, 'files'));
      const extra = Object.keys(options.extraRules ?? {}).length > 0;
      return new Cloud(options.dataDir, store, auth, rules, files, outbox, now, new VoucherEntitlements(store.db), blocked, extra);
    } catch (err) {
      void store.close();
      throw err;
    }
  }

  /**
   * Moves the commits made over HTTP to a thread of their own, which checks them against the
   * same rules and moves the totals as `stations` count them; a cloud with rules of its own
   * beyond the table keeps writing on its thread.
   */
  startWriter(stations: readonly NetworkStation[]): void {
    if (this.writer || this.extraRules || this.store.file === ':memory:') return;
    this.writer = new WriterThread(this.store.file, stations, {
      written: () => this.store.noteWritten(),
      receipts: (paths) => {
        for (const watch of this.receiptWatchers) watch(paths);
      },
      failed: (reason) => {
        console.error(`O gravador do banco de dados parou (${reason}); as gravações seguem no processo principal.`);
        // It may have written receipts it could not tell of.
        for (const watch of this.receiptWatchers) watch(null);
      },
    });
  }

  /**
   * Calls `watch` with the receipts each commit of the writer thread wrote, once it is answered;
   * with null when the thread stopped, after which any receipt may be waiting unannounced.
   */
  watchReceipts(watch: (paths: readonly string[] | null) => void): void {
    this.receiptWatchers.push(watch);
  }

  /**
   * Checks `writes` as the holder of `claims` (none: signed out) made them and commits them, all
   * or none; resolves once on disk. The writer thread reads the caller's account and profile in
   * the commit's own transaction.
   */
  commitAs(claims: IdClaims | null, writes: Write[], reads: ReadVersion[]): Promise<void> {
    if (this.writer?.usable) return this.writer.commit(claims, writes, reads);
    const { begin, check } = commitChecks(claims, reads, { rules: this.rules, lookup: lookupIn(this), callers: { accounts: this.auth.accounts, store: this.store } });
    return this.store.commitGrouped(writes, reads, check, begin);
  }

  /** The writer thread's time on the report totals, in milliseconds; for the benchmark. */
  writerTotalsMs(): Promise<number> {
    return this.writer ? this.writer.totalsMs() : Promise.resolve(0);
  }

  /** Resolves once nothing more is written to the data folder. */
  async close(): Promise<void> {
    await this.writer?.close();
    await this.store.close();
  }

  /** The verified claims of the request's bearer token; null without one. */
  claimsOf(request: FastifyRequest): Promise<IdClaims | null> {
    return bearerClaims(request.headers.authorization, this.auth.tokens);
  }

  async requireClaims(request: FastifyRequest): Promise<IdClaims> {
    const claims = await this.claimsOf(request);
    if (!claims) throw apiError('unauthenticated', 'É preciso entrar.');
    return claims;
  }

  /** The caller as the rules see them: the token's user with the role and status stored now. */
  async callerOf(request: FastifyRequest): Promise<Caller | null> {
    const claims = await this.claimsOf(request);
    return claims && callerFrom(claims, { accounts: this.auth.accounts, store: this.store });
  }
}

/** A blocked customer deleting its account leaves its CPF, e-mail and phone behind as blocked. */
function keepBlockedIdentity(store: DocumentStore, accounts: AccountStore, blocked: BlockedIdentities, uid: string, at: number): void {
  const profile = store.get(`users/${uid}`).data;
  if (!profile || profile.status === 'active' || profile.status === undefined) return;
  const account = accounts.byUid(uid);
  for (const [kind, value] of [
    ['cpf', profile.personalIdentifier],
    ['email', profile.email],
    ['email', account?.email],
    ['phone', profile.cellphone],
    ['phone', account?.phone],
  ] as const) {
    if (typeof value === 'string') blocked.add(kind, value, at);
  }
}

/** What goes with an account: its profile and its whole points ledger. */
export function deleteUserData(store: DocumentStore, uid: string): void {
  store.deleteCollection(`user_transactions/${uid}/transaction`);
  // Through a commit, so that the totals the profile counted in move with it.
  store.commit([
    { op: 'delete', path: `user_transactions/${uid}` },
    { op: 'delete', path: `users/${uid}` },
  ]);
}
