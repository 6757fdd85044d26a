// Sign-in: e-mail and password, phone with an SMS code, sessions with rotating refresh tokens.
import { apiError } from '../http/errors';
import { AccountStore, randomId, randomToken, sha256, type Account } from './accounts';
import { burnVerification, hashPassword, verifyPassword } from './passwords';
import { FailureLimiter } from './rate_limit';
import { ID_TOKEN_LIFETIME_S, TokenSigner, type IdClaims } from './tokens';
import type { Outbox } from './outbox';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign, a first digit that is not zero, then 7 to 14 more, so 8 to 15 digits in all;
 * +5548999990000 has 13.
 */
const INTERNATIONAL_PHONE = /^\+[1-9]\d{7,14}$/;
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Once a verification's stored attempts reach this number, usePhoneCode refuses it before
 * comparing the code, so even the right code no longer works.
 */
const SMS_CODE_ATTEMPTS = 5;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
/**
 * session() counts these 30 days from now each time it issues a refresh token, so every rotation
 * starts the period again.
 */
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const WINDOW_MS = 15 * 60 * 1000;
/** Past this many failures on one account from anywhere, each attempt waits, longer each time. */
const SLOW_AFTER = 10;
const MAX_DELAY_MS = 3000;

export interface PublicUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}

export interface Session {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  /**
   * Seconds until idToken expires (900); the longer life of refreshToken is not reported.
   */
  expiresIn: number;
}

export interface AuthOptions {
  /**
   * Milliseconds since the epoch. Every expiry and every limiter here reads this one clock, while
   * the delay in checkNotLimited runs on a real timer.
   */
  now: () => number;
  /** Called inside the deletion's transaction to remove what the cloud keeps for the user. */
  onAccountDeleted: (uid: string) => void;
  /** Whether an e-mail or phone belonged to a blocked account that was deleted. */
  isBlocked?: (kind: 'email' | 'phone', value: string) => boolean;
}

const BLOCKED_MESSAGE = 'Cadastro recusado: este contato pertence a uma conta bloqueada. Fale com o atendimento.';

/**
 * Picks the fields by name so that passwordHash stays out of what a session hands back.
 */
function view(a: Account): PublicUser {
  return { uid: a.uid, email: a.email, phoneNumber: a.phone };
}

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 320 || !EMAIL.test(email)) throw apiError('invalid-email', 'Endereço de e-mail inválido.');
  return email.toLowerCase();
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw apiError('weak-password', `A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw apiError('invalid-argument', 'Senha longa demais.');
  return password;
}

/**
 * For a password that is being tried, not chosen. It has no minimum length, so a too-short guess
 * goes through the ordinary verification and counts as a failure.
 */
function checkPasswordText(password: unknown): string {
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) throw apiError('invalid-argument', 'Senha inválida.');
  return password;
}

/**
 * Every way in ends in session(), which stores a refresh token and signs an ID token. Before that,
 * checkPassword or usePhoneCode proves who the caller is, or refresh() swaps a stored token.
 * Methods that take IdClaims expect claims that were already verified and look the account up
 * again through signedIn(). Times are in milliseconds here but authTime inside claims is in
 * seconds, so it is converted at each crossing.
 */
export class AuthService {
  readonly tokens: TokenSigner;
  /** Failures on one account from one address: that address is stopped, the owner elsewhere is not. */
  private readonly perAccount: FailureLimiter;
  /**
   * Failures from one address over all accounts, which catches an address that tries many accounts
   * a few times each.
   */
  private readonly perAddress: FailureLimiter;
  /** Failures on one account from every address: they slow each attempt, never refuse it. */
  private readonly accountWide: FailureLimiter;
  /**
   * This limiter and the three below count requests, not failures: fail() is called for requests
   * that go on to succeed.
   */
  private readonly resetsPerAccount: FailureLimiter;
  private readonly resetsPerAddress: FailureLimiter;
  private readonly smsPerPhone: FailureLimiter;
  private readonly smsPerAddress: FailureLimiter;

  constructor(
    readonly accounts: AccountStore,
    tokens: TokenSigner,
    private readonly outbox: Outbox,
    private readonly options: AuthOptions,
  ) {
    this.tokens = tokens;
    this.perAccount = new FailureLimiter(10, WINDOW_MS, options.now);
    this.perAddress = new FailureLimiter(100, WINDOW_MS, options.now);
    this.accountWide = new FailureLimiter(SLOW_AFTER, WINDOW_MS, options.now);
    this.resetsPerAccount = new FailureLimiter(5, 60 * 60 * 1000, options.now);
    this.resetsPerAddress = new FailureLimiter(20, 60 * 60 * 1000, options.now);
    this.smsPerPhone = new FailureLimiter(5, WINDOW_MS, options.now);
    this.smsPerAddress = new FailureLimiter(30, WINDOW_MS, options.now);
  }

  private now(): number {
    return this.options.now();
  }

  /**
   * authTime is in milliseconds and says when the user last proved who they are, not when this
   * session was issued. Without a family a new one starts; refresh() passes the old one so that
   * the tokens descending from one sign-in can be ended together.
   */
  private async session(account: Account, authTime: number, family = randomId(24)): Promise<Session> {
    const refreshToken = randomToken();
    this.accounts.addRefreshToken(refreshToken, { uid: account.uid, family, authTime, expires: this.now() + REFRESH_LIFETIME_MS });
    // Claims carry whole seconds: 1700000000500 becomes 1700000000.
    const idToken = await this.tokens.sign({ uid: account.uid, email: account.email, phoneNumber: account.phone, authTime: Math.floor(authTime / 1000) });
    return { user: view(account), idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_S };
  }

  /**
   * Must run before the password is verified. It refuses by address and by account-address pair,
   * but for the account as a whole it only waits, so failures made elsewhere cannot lock the owner
   * out.
   */
  private async checkNotLimited(accountKey: string, address: string): Promise<void> {
    if (this.perAccount.blocked(`${accountKey}|${address}`) || this.perAddress.blocked(address)) {
      throw apiError('too-many-requests', 'Muitas tentativas sem sucesso. Tente de novo mais tarde.');
    }
    // With 9 failures extra is 0 and nothing waits; the 10th makes it 1 (250 ms), the 11th 2 (500
    // ms), and from 21 failures on the wait stays at 3000 ms.
    const extra = this.accountWide.count(accountKey) - SLOW_AFTER + 1;
    if (extra > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(MAX_DELAY_MS, 250 * extra)));
  }

  private failed(accountKey: string, address: string): void {
    this.perAccount.fail(`${accountKey}|${address}`);
    this.perAddress.fail(address);
    this.accountWide.fail(accountKey);
  }

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    if (this.accounts.byEmail(address)) throw apiError('email-already-in-use', 'Este e-mail já tem uma conta.');
    if (this.options.isBlocked?.('email', address)) throw apiError('permission-denied', BLOCKED_MESSAGE);
    // The await lets other requests run, so the byEmail check above may be out of date by the time
    // create() is called.
    const passwordHash = await hashPassword(secret);
    let account: Account;
    try {
      account = this.accounts.create({ email: address, phone: null, passwordHash });
    } catch {
      // Two sign-ups of one address at once: the unique index lets only one through.
      throw apiError('email-already-in-use', 'Este e-mail já tem uma conta.');
    }
    return this.session(account, this.now());
  }

  /** Checks an e-mail and password, counting failures; gives the account. */
  private async checkPassword(email: unknown, password: unknown, ip: string): Promise<Account> {
    const address = checkEmail(email);
    const secret = checkPasswordText(password);
    const key = `email:${address}`;
    await this.checkNotLimited(key, ip);
    const account = this.accounts.byEmail(address);
    if (!account) {
      await burnVerification(secret);
      // Guesses at addresses without an account count too, so they use up the caller's allowance
      // like wrong passwords.
      this.failed(key, ip);
      throw apiError('user-not-found', 'Não há conta com este e-mail.');
    }
    if (!(await verifyPassword(secret, account.passwordHash))) {
      this.failed(key, ip);
      throw apiError('wrong-password', 'Senha incorreta.');
    }
    // Only this pair is forgiven. The address-wide and account-wide counts stay, so signing in to
    // one account does not wipe out failures made against others.
    this.perAccount.clear(`${key}|${ip}`);
    return account;
  }

  async signIn(email: unknown, password: unknown, ip: string): Promise<Session> {
    const account = await this.checkPassword(email, password, ip);
    return this.session(account, this.now());
  }

  /** Swaps a refresh token for a new pair. A token used twice ends its whole family of sessions. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) throw apiError('unauthenticated', 'Sessão inválida; entre de novo.');
    const row = this.accounts.refreshToken(refreshToken);
    // This lookup does not spend the token; useRefreshToken below does. A row that is found but
    // cannot be used is how a second use shows.
    if (!row || row.expires < this.now()) throw apiError('unauthenticated', 'Sessão expirada; entre de novo.');
    if (!this.accounts.useRefreshToken(refreshToken)) {
      this.accounts.dropFamily(row.family);
      throw apiError('unauthenticated', 'Sessão encerrada; entre de novo.');
    }
    const account = this.accounts.byUid(row.uid);
    if (!account) throw apiError('unauthenticated', 'A conta não existe mais.');
    // A refresh proves nothing new about the user, so authTime is carried over. Someone who signed
    // in at 10:00 and refreshed at 10:20 still counts as signed in at 10:00 when deleteAccount
    // asks.
    return this.session(account, row.authTime, row.family);
  }

  /**
   * Ends the whole family, not just the token given. An unknown or malformed token is ignored, so
   * signing out twice does no harm.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    const row = this.accounts.refreshToken(refreshToken);
    if (row) this.accounts.dropFamily(row.family);
  }

  async sendPasswordReset(email: unknown, origin: string, ip = ''): Promise<void> {
    const address = checkEmail(email);
    const key = `email:${address}`;
    if (this.resetsPerAccount.blocked(key) || this.resetsPerAddress.blocked(ip)) {
      throw apiError('too-many-requests', 'Muitos pedidos de troca de senha. Tente de novo mais tarde.');
    }
    // Counted before the account lookup, so requests for unknown e-mails use up the address's
    // allowance; the per-account count below moves only for accounts that exist.
    this.resetsPerAddress.fail(ip);
    const account = this.accounts.byEmail(address);
    if (!account) throw apiError('user-not-found', 'Não há conta com este e-mail.');
    this.resetsPerAccount.fail(key);
    const code = randomToken();
    this.accounts.addResetCode(code, account.uid, this.now() + RESET_CODE_LIFETIME_MS);
    const link = `${origin}/api/auth/reset-password?code=${encodeURIComponent(code)}`;
    this.outbox.send({
      channel: 'email',
      to: address,
      subject: 'Redefinição de senha',
      text: `Para criar uma nova senha, abra o endereço abaixo em até uma hora:\n${link}\nSe você não pediu a troca, ignore esta mensagem.`,
      code,
    });
  }

  async resetPassword(code: unknown, newPassword: unknown): Promise<void> {
    if (typeof code !== 'string' || code.length > 200) throw apiError('invalid-argument', 'Código de redefinição inválido.');
    // Checked before the code is taken, so a refused password leaves the code untouched for
    // another try.
    const secret = checkNewPassword(newPassword);
    const row = this.accounts.takeResetCode(code);
    if (!row || row.expires < this.now()) throw apiError('invalid-argument', 'Código de redefinição inválido ou expirado.');
    // The hash is awaited before the password is stored, and the sessions are dropped after that,
    // so those opened while it was being computed end as well.
    this.accounts.setPassword(row.uid, await hashPassword(secret));
    // A new password ends every open session.
    this.accounts.dropUserSessions(row.uid);
  }

  /**
   * Has no await between checking the limits and counting the request, so parallel calls cannot
   * all pass on the same count.
   */
  startPhoneVerification(phoneNumber: unknown, ip: string): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !INTERNATIONAL_PHONE.test(phoneNumber)) {
      throw apiError('invalid-phone-number', 'O número precisa estar no formato internacional, como +5548999990000.');
    }
    const key = `phone:${phoneNumber}`;
    if (this.smsPerPhone.blocked(key) || this.smsPerAddress.blocked(ip)) {
      throw apiError('too-many-requests', 'Muitos códigos pedidos. Tente de novo mais tarde.');
    }
    this.smsPerPhone.fail(key);
    this.smsPerAddress.fail(ip);
    const verificationId = randomId(32);
    const code = randomId(6, '0123456789');
    // Mixing the id into the hash gives equal codes different hashes in different verifications.
    // usePhoneCode must build the same "id:code" string, or no code will match.
    this.accounts.addVerification({ id: verificationId, phone: phoneNumber, codeHash: sha256(`${verificationId}:${code}`), expires: this.now() + SMS_CODE_LIFETIME_MS });
    this.outbox.send({ channel: 'sms', to: phoneNumber, text: `Seu código de verificação é ${code}`, code });
    return { verificationId };
  }

  /** The phone number a verification proves, spending the verification. */
  private usePhoneCode(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== 'string' || typeof code !== 'string') throw apiError('invalid-verification-code', 'Código de verificação inválido.');
    const row = this.accounts.verification(verificationId);
    if (!row || row.attempts >= SMS_CODE_ATTEMPTS) throw apiError('invalid-verification-code', 'Código de verificação inválido.');
    if (row.expires < this.now()) {
      this.accounts.dropVerification(row.id, this.now());
      throw apiError('session-expired', 'O código expirou; peça um novo.');
    }
    if (sha256(`${verificationId}:${code}`) !== row.codeHash) {
      this.accounts.failVerification(row.id);
      throw apiError('invalid-verification-code', 'Código de verificação inválido.');
    }
    // Spent before the number is returned, so a caller that then refuses it, as reauthenticate
    // may, has still used up the code.
    this.accounts.dropVerification(row.id, this.now());
    return row.phone;
  }

  async signInWithPhone(verificationId: unknown, code: unknown): Promise<Session> {
    const phone = this.usePhoneCode(verificationId, code);
    // The block matters only when an account would be created; a number that already has one goes
    // on to sign in.
    if (!this.accounts.byPhone(phone) && this.options.isBlocked?.('phone', phone)) throw apiError('permission-denied', BLOCKED_MESSAGE);
    // Lookup and creation share a transaction so that two sign-ins with a new number do not each
    // create an account.
    const account = this.accounts.transaction(() => this.accounts.byPhone(phone) ?? this.accounts.create({ email: null, phone, passwordHash: null }));
    return this.session(account, this.now());
  }

  /**
   * An ID token can outlive its account, since its signature stays valid until it expires; this
   * lookup catches that.
   */
  private signedIn(claims: IdClaims): Account {
    const account = this.accounts.byUid(claims.uid);
    if (!account) throw apiError('unauthenticated', 'A conta não existe mais.');
    return account;
  }

  async linkEmail(claims: IdClaims, email: unknown, password: unknown): Promise<Session> {
    const account = this.signedIn(claims);
    if (account.email !== null) throw apiError('provider-already-linked', 'Esta conta já tem um login por e-mail.');
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    if (this.accounts.byEmail(address)) throw apiError('email-already-in-use', 'Este e-mail já tem uma conta.');
    if (this.options.isBlocked?.('email', address)) throw apiError('permission-denied', BLOCKED_MESSAGE);
    const passwordHash = await hashPassword(secret);
    try {
      this.accounts.linkEmail(account.uid, address, passwordHash);
    } catch {
      throw apiError('email-already-in-use', 'Este e-mail já tem uma conta.');
    }
    // account was read before the link, so the new e-mail is put in by hand for the new ID token.
    // Linking is no fresh proof of identity: the old authTime is kept, turned back from seconds
    // into milliseconds.
    return this.session({ ...account, email: address, passwordHash }, claims.authTime * 1000);
  }

  async reauthenticate(claims: IdClaims, credential: unknown, ip: string): Promise<Session> {
    const account = this.signedIn(claims);
    const c = credential as Record<string, unknown> | null;
    if (c?.providerId === 'password') {
      // The e-mail is compared first, so a credential for another account is refused without
      // trying its password or counting a failure.
      if (account.email === null || checkEmail(c.email) !== account.email) throw apiError('invalid-credential', 'A credencial é de outro usuário.');
      await this.checkPassword(c.email, c.password, ip);
    } else if (c?.providerId === 'phone') {
      // An account without a phone holds null, which equals no proven number, so it is refused
      // here.
      if (this.usePhoneCode(c.verificationId, c.smsCode) !== account.phone) throw apiError('invalid-credential', 'A credencial é de outro usuário.');
    } else {
      throw apiError('invalid-argument', 'Credencial desconhecida.');
    }
    // The credential was just proved, so authTime becomes now; this is what lets deleteAccount
    // pass afterwards.
    return this.session(account, this.now());
  }

  /** Deletes the account and what the cloud keeps for it; needs a sign-in of the last minutes. */
  deleteAccount(claims: IdClaims): void {
    const account = this.signedIn(claims);
    // Exactly five minutes still passes. Because authTime was rounded down to a second, the age
    // can come out up to 999 ms too long, never too short.
    if (this.now() - claims.authTime * 1000 > RECENT_LOGIN_MS) {
      throw apiError('requires-recent-login', 'Entre de novo antes de excluir a conta.');
    }
    // The callback must run before the delete: the one given in cloud.ts still reads the account's
    // e-mail and phone to keep a blocked identity.
    this.accounts.transaction(() => {
      this.options.onAccountDeleted(account.uid);
      this.accounts.delete(account.uid);
    });
  }
}
