import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { ServiceError } from "../../protocol/errors";
import type { Sqlite } from "../db/sqlite";
import type { AccessTokens } from "./accessTokens";
import { Gate, KeyedGates } from "./gate";
import type { Mailer } from "./mailer";
import { hashPassword, UNUSABLE_HASH, verifyPassword } from "./passwords";
import { RateLimiter } from "./rateLimiter";
import { hashToken, randomToken } from "./secrets";

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** An account as the server sees a caller: also whether the address is verified. */
export interface VerifiedAccount extends Account {
  readonly emailVerified: boolean;
  readonly authTime: number;
}

export interface Session {
  readonly user: Account;
  readonly accessToken: string;
  /** Seconds until the access token expires. */
  readonly expiresIn: number;
  readonly refreshToken: string;
}

export interface AuthServiceOptions {
  readonly sqlite: Sqlite;
  readonly tokens: AccessTokens;
  readonly mailer: Mailer;
  readonly now: () => number;
  readonly refreshTokenDays: number;
  readonly resetLinkMinutes: number;
  readonly verifyLinkHours: number;
  /** Failed sign-ins of one account from one client address. */
  readonly signInAttemptsPerMinute: number;
  /**
   * Failed sign-ins of one account from anywhere. Above it sign-ins of the account are slowed
   * (`accountCeilingDelayMs` each), not refused, so that nobody elsewhere locks a user out; a device
   * that signed in to the account before is not slowed.
   */
  readonly accountAttemptsPerMinute: number;
  /** Sign-in attempts of one client address across all accounts (spraying), successes excepted. */
  readonly addressAttemptsPerMinute?: number;
  readonly accountCeilingDelayMs?: number;
  /** Key of the device marks (a device that signed in before); random when absent. */
  readonly deviceKey?: Uint8Array;
  /** Waits (the slowing above); a test passes its own. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** New accounts per client address. */
  readonly registrationsPerHour: number;
  /** Reset mails asked for per client address. */
  readonly resetRequestsPerHour: number;
  /** Where the reset and verification pages are served (links in mails). */
  readonly publicUrl: () => string;
}

/**
 * Sign-ins checked at once per client address and per account; more wait in a bounded queue (many
 * users may share one address), beyond it they are refused.
 */
const SIGN_INS_PER_ADDRESS = 2;
const SIGN_IN_QUEUE_PER_ADDRESS = 32;
const SIGN_INS_PER_ACCOUNT = 4;
const SIGN_IN_QUEUE_PER_ACCOUNT = 64;
/** Password hashes computed at once (the thread pool has four) and how many may wait. */
const HASHING_SLOTS = 4;
const HASHING_QUEUE = 64;

const busy = () =>
  new ServiceError("too-many-requests", 429, "Too many sign-ins at once. Try again in a moment.");
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type AccountDeletedHook = (uid: string) => Promise<void> | void;

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  token_generation: number;
  email_verified: number;
}

/** The same minimum as the app's form and the reset page. */
export const MIN_PASSWORD = 8;
/** The profile's user-name field holds at most this many characters. */
export const MAX_DISPLAY_NAME = 40;
/** A refresh token replaced this recently may still be used once more: two tabs renewing together. */
export const REFRESH_REUSE_GRACE_MS = 10_000;
const MAX_PASSWORD = 1024;
/** Deleting the account needs a password entered this recently, as the hosted service asks. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * Control, format (zero-width, direction marks), separator and unassigned characters, and the
 * fillers that render as blanks: an address holding one looks like another address.
 */
const INVISIBLE = /[\p{C}\p{Z}\u115F\u1160\u3164\uFFA0\u2800\u180E]/u;

/**
 * One spelling per address: compatibility forms folded (NFKC: the Kelvin sign is a "k"), lower case,
 * no trailing dot after the domain (the same host).
 */
export function canonicalEmail(email: string): string {
  return email.normalize("NFKC").trim().toLowerCase().replace(/\.+$/, "");
}

/** Letters of more than one of the scripts that look alike (Latin "a", Cyrillic "а", Greek "α"). */
function mixesScripts(text: string): boolean {
  const scripts = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];
  return scripts.filter((script) => script.test(text)).length > 1;
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== "string") throw new ServiceError("invalid-email", 400);
  const trimmed = canonicalEmail(email);
  if (trimmed.length > 254 || INVISIBLE.test(trimmed) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) {
    throw new ServiceError("invalid-email", 400, "The e-mail address is badly formatted.");
  }
  const [local, domain] = [
    trimmed.slice(0, trimmed.lastIndexOf("@")),
    trimmed.slice(trimmed.lastIndexOf("@") + 1),
  ];
  if (mixesScripts(local) || mixesScripts(domain)) {
    throw new ServiceError(
      "invalid-email",
      400,
      "The e-mail address mixes letters of different alphabets that look alike.",
    );
  }
  return trimmed;
}

export function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length < MIN_PASSWORD) {
    throw new ServiceError(
      "weak-password",
      400,
      `The password must have at least ${MIN_PASSWORD} characters.`,
    );
  }
  if (password.length > MAX_PASSWORD)
    throw new ServiceError("weak-password", 400, "The password is too long.");
  if (password.trim() === "")
    throw new ServiceError("weak-password", 400, "The password cannot be only spaces.");
  return password;
}

export function checkDisplayName(name: unknown): string | null {
  if (name === null || name === undefined) return null;
  if (typeof name !== "string" || [...name].length > MAX_DISPLAY_NAME) {
    throw new ServiceError(
      "invalid-argument",
      400,
      `The user name has at most ${MAX_DISPLAY_NAME} characters.`,
    );
  }
  return name;
}

function toAccount(row: UserRow): Account {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
}

/** E-mail/password accounts, sessions, address verification and password reset of the local back end. */
export class AuthService {
  private readonly sqlite: Sqlite;
  /** Key: account and client address, so that failures elsewhere do not lock this user out. */
  private readonly failuresByAccountAndAddress: RateLimiter;
  private readonly failuresByAccount: RateLimiter;
  private readonly registrationsByAddress: RateLimiter;
  private readonly resetRequestsByAddress: RateLimiter;
  private readonly resetMailsByEmail: RateLimiter;
  private readonly verifyMailsByAccount: RateLimiter;
  private readonly deletedHooks: AccountDeletedHook[] = [];
  /** Attempts of one address across accounts, counted before the password is checked. */
  private readonly attemptsByAddress: RateLimiter;
  /** Sign-ins being checked: per client address, per account (not for known devices), and overall. */
  private readonly signInsByAddress = new KeyedGates(SIGN_INS_PER_ADDRESS, SIGN_IN_QUEUE_PER_ADDRESS);
  private readonly signInsByAccount = new KeyedGates(SIGN_INS_PER_ACCOUNT, SIGN_IN_QUEUE_PER_ACCOUNT);
  /** Password hashing: a few at a time and a bounded queue, so a flood cannot starve real sign-ins. */
  private readonly hashing = new Gate(HASHING_SLOTS, HASHING_QUEUE);
  private readonly deviceKey: Uint8Array;

  constructor(private readonly options: AuthServiceOptions) {
    this.sqlite = options.sqlite;
    const { now } = options;
    this.failuresByAccountAndAddress = new RateLimiter(options.signInAttemptsPerMinute, 60_000, now);
    this.failuresByAccount = new RateLimiter(options.accountAttemptsPerMinute, 60_000, now);
    this.attemptsByAddress = new RateLimiter(options.addressAttemptsPerMinute ?? 30, 60_000, now);
    this.deviceKey = options.deviceKey ?? randomBytes(32);
    this.registrationsByAddress = new RateLimiter(options.registrationsPerHour, 60 * 60_000, now);
    this.resetRequestsByAddress = new RateLimiter(options.resetRequestsPerHour, 60 * 60_000, now);
    this.resetMailsByEmail = new RateLimiter(5, 60 * 60_000, now);
    this.verifyMailsByAccount = new RateLimiter(5, 60 * 60_000, now);
  }

  /** Runs after an account is deleted (its documents, its picture, its devices). */
  onAccountDeleted(hook: AccountDeletedHook): void {
    this.deletedHooks.push(hook);
  }

  /** Creates the account, signs it in and mails the link that verifies its address. */
  async register(
    emailInput: unknown,
    passwordInput: unknown,
    address = "",
    displayNameInput?: unknown,
  ): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput);
    const displayName = checkDisplayName(displayNameInput);
    if (!this.registrationsByAddress.take(address)) {
      throw new ServiceError("too-many-requests", 429, "Too many new accounts from here. Try again later.");
    }
    const hash = await hashPassword(password);
    const uid = newUid();
    try {
      this.sqlite
        .prepare(
          `INSERT INTO auth_users (uid, email, password_hash, display_name, created_at, token_generation, email_verified)
           VALUES (?, ?, ?, ?, ?, 0, 0)`,
        )
        .run(uid, email, hash, displayName, this.options.now());
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new ServiceError(
          "email-already-in-use",
          400,
          "The e-mail address is already in use by another account.",
        );
      }
      throw error;
    }
    const row = this.row(uid)!;
    const session = await this.startSession(row);
    try {
      await this.sendVerificationMail(row);
    } catch {
      // The account stands; the user can ask for the mail again.
    }
    return session;
  }

  /**
   * An account made by server code (the demo's administrators): no limits, no mail; the address is
   * verified when `emailVerified` says so. Null when the address has an account already.
   */
  async createAccount(
    emailInput: string,
    password: string,
    options: { emailVerified?: boolean; displayName?: string } = {},
  ): Promise<Account | null> {
    const email = normaliseEmail(emailInput);
    const hash = await hashPassword(checkPassword(password));
    const uid = newUid();
    const inserted = this.sqlite
      .prepare(
        `INSERT OR IGNORE INTO auth_users (uid, email, password_hash, display_name, created_at, token_generation, email_verified)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(uid, email, hash, options.displayName ?? null, this.options.now(), options.emailVerified ? 1 : 0);
    return inserted.changes > 0 ? toAccount(this.row(uid)!) : null;
  }

  /** True when some account has the address. */
  hasAccount(emailInput: string): boolean {
    const email = normaliseEmail(emailInput);
    return this.sqlite.prepare("SELECT 1 FROM auth_users WHERE email = ?").get(email) !== undefined;
  }

  /**
   * Checks the password. Every attempt is counted before the slow check (the count of a success is
   * taken back), so parallel guesses cannot slip past the limits; a device mark (`deviceMark`) from an
   * earlier sign-in of the account spares the device the slowing and the account-wide queue.
   */
  async signIn(
    emailInput: unknown,
    passwordInput: unknown,
    address: string,
    deviceMark?: string,
  ): Promise<Session> {
    const email = typeof emailInput === "string" ? canonicalEmail(emailInput) : "";
    const password = typeof passwordInput === "string" ? passwordInput : "";
    const pairKey = `${email}\n${address}`;
    const row = this.sqlite.prepare("SELECT * FROM auth_users WHERE email = ?").get(email) as
      | UserRow
      | undefined;
    const known = row !== undefined && this.isDeviceMark(deviceMark, row);
    if (
      this.failuresByAccountAndAddress.isLimited(pairKey) ||
      (!known && this.attemptsByAddress.isLimited(address))
    ) {
      throw new ServiceError("too-many-requests", 429, "Too many failed sign-in attempts. Try again later.");
    }
    // The reservation: counted now, taken back on success.
    this.failuresByAccountAndAddress.record(pairKey);
    if (!known) this.attemptsByAddress.record(address);
    const release = () => {
      this.failuresByAccountAndAddress.release(pairKey);
      if (!known) this.attemptsByAddress.release(address);
    };
    const leaves: (() => void)[] = [];
    try {
      const byAddress = this.signInsByAddress.enter(address);
      if (!byAddress) throw busy();
      leaves.push(await byAddress);
      if (!known) {
        const byAccount = this.signInsByAccount.enter(email);
        if (!byAccount) throw busy();
        leaves.push(await byAccount);
        if (this.failuresByAccount.isLimited(email)) {
          await (this.options.sleep ?? sleep)(this.options.accountCeilingDelayMs ?? 1000);
        }
      }
      // Guesses at addresses no account has wait behind every real account's check: a flood of
      // made-up accounts from many addresses cannot hold a user back. (Only under such a flood does
      // this tell the two apart; registration tells any caller whether an address is taken anyway.)
      const hashing = this.hashing.enter(row === undefined);
      if (!hashing) throw busy();
      leaves.push(await hashing);
      const matches = await verifyPassword(
        password.slice(0, MAX_PASSWORD),
        row?.password_hash ?? UNUSABLE_HASH,
      );
      if (!row || !matches) {
        this.failuresByAccount.record(email);
        throw new ServiceError("invalid-credential", 400, "The e-mail address or the password is wrong.");
      }
    } catch (error) {
      // Refused before the check: the attempt did not happen.
      if (error instanceof ServiceError && error.code === "too-many-requests") release();
      throw error;
    } finally {
      for (const leave of leaves.reverse()) leave();
    }
    release();
    this.failuresByAccountAndAddress.clear(pairKey);
    return this.startSession(row);
  }

  /** The mark a device keeps after signing in to the account (a cookie); void after a password reset. */
  deviceMarkFor(uid: string): string | undefined {
    const row = this.sqlite.prepare("SELECT * FROM auth_users WHERE uid = ?").get(uid) as UserRow | undefined;
    return row ? `${row.uid}.${this.deviceMac(row)}` : undefined;
  }

  private isDeviceMark(mark: string | undefined, row: UserRow): boolean {
    if (!mark) return false;
    const [uid, mac] = mark.split(".");
    if (uid !== row.uid || !mac) return false;
    const expected = Buffer.from(this.deviceMac(row));
    const given = Buffer.from(mac);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private deviceMac(row: UserRow): string {
    return createHmac("sha256", this.deviceKey)
      .update(`device\n${row.uid}\n${row.token_generation}`)
      .digest("base64url");
  }

  /**
   * A new access token and a new refresh token for a live refresh token, which is used up. Using a
   * used-up one again (after a short grace for two tabs renewing at once) means it was copied: the
   * whole session ends.
   */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== "string" || !refreshToken)
      throw new ServiceError("invalid-refresh-token", 401);
    const now = this.options.now();
    const tokenHash = hashToken(refreshToken);
    const next = randomToken();
    const rotated = this.sqlite.transaction(() => {
      const session = this.sqlite
        .prepare(
          "SELECT uid, auth_time, expires_at, session_id, replaced_at FROM auth_refresh_tokens WHERE token_hash = ?",
        )
        .get(tokenHash) as
        | {
            uid: string;
            auth_time: number;
            expires_at: number;
            session_id: string;
            replaced_at: number | null;
          }
        | undefined;
      if (!session || session.expires_at <= now) return null;
      if (session.replaced_at !== null && now - session.replaced_at > REFRESH_REUSE_GRACE_MS) {
        this.sqlite.prepare("DELETE FROM auth_refresh_tokens WHERE session_id = ?").run(session.session_id);
        return "reused" as const;
      }
      this.sqlite
        .prepare("UPDATE auth_refresh_tokens SET replaced_at = coalesce(replaced_at, ?) WHERE token_hash = ?")
        .run(now, tokenHash);
      this.sqlite
        .prepare(
          `INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, expires_at, session_id)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(hashToken(next), session.uid, session.auth_time, session.expires_at, session.session_id);
      return session;
    })();
    if (rotated === "reused") {
      throw new ServiceError("invalid-refresh-token", 401, "This session was ended; sign in again.");
    }
    if (!rotated)
      throw new ServiceError("invalid-refresh-token", 401, "The session has ended; sign in again.");
    const row = this.row(rotated.uid);
    if (!row) throw new ServiceError("invalid-refresh-token", 401);
    const accessToken = await this.issue(row, rotated.auth_time, rotated.session_id);
    return {
      user: toAccount(row),
      accessToken,
      expiresIn: this.options.tokens.lifetime,
      refreshToken: next,
    };
  }

  /** Ends the session the refresh token belongs to (every token of its chain). */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string") return;
    this.sqlite
      .prepare(
        "DELETE FROM auth_refresh_tokens WHERE session_id = (SELECT session_id FROM auth_refresh_tokens WHERE token_hash = ?)",
      )
      .run(hashToken(refreshToken));
  }

  /** The caller behind an access token: valid signature, unexpired, account alive, password unchanged. */
  async verifyAccessToken(token: string): Promise<VerifiedAccount | null> {
    const claims = await this.options.tokens.verify(token);
    if (!claims) return null;
    const row = this.row(claims.uid);
    if (!row || row.token_generation !== claims.generation) return null;
    // A session signed out ends its access tokens at once, not when they expire.
    if (
      claims.session !== undefined &&
      this.sqlite
        .prepare("SELECT 1 FROM auth_refresh_tokens WHERE session_id = ? LIMIT 1")
        .get(claims.session) === undefined
    )
      return null;
    // The stored flag, not the token's: a verification counts at once, without a new token.
    return { ...toAccount(row), emailVerified: row.email_verified === 1, authTime: claims.authTime };
  }

  /** When the account was created (ms), or null when there is none. */
  createdAt(uid: string): number | null {
    const row = this.sqlite.prepare("SELECT created_at FROM auth_users WHERE uid = ?").get(uid) as
      | { created_at: number }
      | undefined;
    return row?.created_at ?? null;
  }

  getAccount(uid: string): Account | null {
    const row = this.row(uid);
    return row ? toAccount(row) : null;
  }

  isEmailVerified(uid: string): boolean {
    return this.row(uid)?.email_verified === 1;
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): Account {
    const row = this.row(uid);
    if (!row) throw new ServiceError("user-not-found", 404);
    const displayName =
      changes.displayName === undefined ? row.display_name : checkDisplayName(changes.displayName);
    const photoURL = changes.photoURL === undefined ? row.photo_url : changes.photoURL;
    this.sqlite
      .prepare("UPDATE auth_users SET display_name = ?, photo_url = ? WHERE uid = ?")
      .run(displayName, photoURL, uid);
    return toAccount(this.row(uid)!);
  }

  async deleteAccount(uid: string, authTime: number): Promise<void> {
    if (this.options.now() - authTime > RECENT_LOGIN_MS) {
      throw new ServiceError("requires-recent-login", 403, "Sign in again before deleting the account.");
    }
    this.sqlite.prepare("DELETE FROM auth_users WHERE uid = ?").run(uid);
    for (const hook of this.deletedHooks) await hook(uid);
  }

  /** Mails the verification link again (for an address not verified yet). */
  async resendVerification(uid: string): Promise<void> {
    const row = this.row(uid);
    if (!row) throw new ServiceError("user-not-found", 404);
    if (row.email_verified === 1) return;
    if (!this.verifyMailsByAccount.take(uid)) {
      throw new ServiceError("too-many-requests", 429, "Too many verification mails. Try again later.");
    }
    await this.sendVerificationMail(row);
  }

  /** Uses up a verification link and marks its address verified. */
  verifyEmail(token: unknown): void {
    if (typeof token !== "string" || !token) throw new ServiceError("invalid-action-code", 400);
    const tokenHash = hashToken(token);
    this.sqlite.transaction(() => {
      const link = this.sqlite
        .prepare("SELECT uid, email, expires_at FROM auth_verify_tokens WHERE token_hash = ?")
        .get(tokenHash) as { uid: string; email: string; expires_at: number } | undefined;
      if (!link || link.expires_at <= this.options.now()) {
        throw new ServiceError("invalid-action-code", 400, "The link has expired or was already used.");
      }
      this.sqlite.prepare("DELETE FROM auth_verify_tokens WHERE uid = ?").run(link.uid);
      this.sqlite
        .prepare("UPDATE auth_users SET email_verified = 1 WHERE uid = ? AND email = ?")
        .run(link.uid, link.email);
    })();
  }

  /** Sends a one-time link when the address has an account; says nothing about whether it has one. */
  async requestPasswordReset(emailInput: unknown, address = ""): Promise<void> {
    const email = normaliseEmail(emailInput);
    if (this.resetRequestsByAddress.isLimited(address) || this.resetMailsByEmail.isLimited(email)) {
      throw new ServiceError("too-many-requests", 429, "Too many reset mails asked for. Try again later.");
    }
    this.resetRequestsByAddress.record(address);
    this.resetMailsByEmail.record(email);
    const row = this.sqlite.prepare("SELECT * FROM auth_users WHERE email = ?").get(email) as
      | UserRow
      | undefined;
    if (!row) return;
    const token = randomToken();
    const expiresAt = this.options.now() + this.options.resetLinkMinutes * 60_000;
    this.sqlite
      .prepare("INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)")
      .run(hashToken(token), row.uid, expiresAt);
    // The token travels after "#": browsers do not send it, so it never lands in a server log.
    const link = `${this.options.publicUrl().replace(/\/$/, "")}/password-reset#${token}`;
    await this.options.mailer.send({
      to: row.email,
      subject: "Reset your Solmara password",
      text: [
        "Hello,",
        "",
        "Follow this link to choose a new password for your Solmara account:",
        "",
        link,
        "",
        `The link works once and for ${this.options.resetLinkMinutes} minutes.`,
        "If you did not ask to reset your password, you can ignore this mail.",
      ].join("\n"),
    });
  }

  /** Sets the new password, ends every session of the account and uses up the link. */
  async resetPassword(token: unknown, passwordInput: unknown): Promise<void> {
    if (typeof token !== "string" || !token) throw new ServiceError("invalid-action-code", 400);
    const password = checkPassword(passwordInput);
    const tokenHash = hashToken(token);
    const link = this.sqlite
      .prepare("SELECT uid, expires_at FROM auth_reset_tokens WHERE token_hash = ?")
      .get(tokenHash) as { uid: string; expires_at: number } | undefined;
    if (!link || link.expires_at <= this.options.now()) {
      throw new ServiceError("invalid-action-code", 400, "The link has expired or was already used.");
    }
    const hash = await hashPassword(password);
    this.sqlite.transaction(() => {
      const used = this.sqlite.prepare("DELETE FROM auth_reset_tokens WHERE token_hash = ?").run(tokenHash);
      if (used.changes === 0)
        throw new ServiceError("invalid-action-code", 400, "The link was already used.");
      this.sqlite
        .prepare(
          "UPDATE auth_users SET password_hash = ?, token_generation = token_generation + 1 WHERE uid = ?",
        )
        .run(hash, link.uid);
      this.sqlite.prepare("DELETE FROM auth_refresh_tokens WHERE uid = ?").run(link.uid);
      this.sqlite.prepare("DELETE FROM auth_reset_tokens WHERE uid = ?").run(link.uid);
    })();
  }

  private row(uid: string): UserRow | undefined {
    return this.sqlite.prepare("SELECT * FROM auth_users WHERE uid = ?").get(uid) as UserRow | undefined;
  }

  private async sendVerificationMail(row: UserRow): Promise<void> {
    const token = randomToken();
    const expiresAt = this.options.now() + this.options.verifyLinkHours * 3_600_000;
    this.sqlite
      .prepare("INSERT INTO auth_verify_tokens (token_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)")
      .run(hashToken(token), row.uid, row.email, expiresAt);
    // After "#", like the reset link: the token never reaches a server log.
    const link = `${this.options.publicUrl().replace(/\/$/, "")}/verify-email#${token}`;
    await this.options.mailer.send({
      to: row.email,
      subject: "Confirm your Solmara e-mail address",
      text: [
        "Hello,",
        "",
        "Follow this link to confirm that this address belongs to your Solmara account:",
        "",
        link,
        "",
        `The link works once and for ${this.options.verifyLinkHours} hours.`,
        "If you did not create a Solmara account, you can ignore this mail.",
      ].join("\n"),
    });
  }

  private issue(row: UserRow, authTime: number, session: string): Promise<string> {
    return this.options.tokens.issue({
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      authTime,
      generation: row.token_generation,
      session,
    });
  }

  private async startSession(row: UserRow): Promise<Session> {
    const now = this.options.now();
    const refreshToken = randomToken();
    const tokenHash = hashToken(refreshToken);
    this.sqlite
      .prepare("DELETE FROM auth_refresh_tokens WHERE uid = ? AND expires_at <= ?")
      .run(row.uid, now);
    const session = randomToken(16);
    this.sqlite
      .prepare(
        `INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, expires_at, session_id)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tokenHash, row.uid, now, now + this.options.refreshTokenDays * 86_400_000, session);
    const accessToken = await this.issue(row, now, session);
    return { user: toAccount(row), accessToken, expiresIn: this.options.tokens.lifetime, refreshToken };
  }
}

/**
 * Marks an address verified without its mail (the operator's command); false when no account has
 * it. Works on the database of a running server too.
 */
export function markEmailVerified(sqlite: Sqlite, emailInput: string): boolean {
  const email = normaliseEmail(emailInput);
  return sqlite.prepare("UPDATE auth_users SET email_verified = 1 WHERE email = ?").run(email).changes > 0;
}
