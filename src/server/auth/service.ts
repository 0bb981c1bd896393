import { randomInt } from "node:crypto";
import { ServiceError } from "../../protocol/errors";
import type { Sqlite } from "../db/sqlite";
import type { AccessTokens } from "./accessTokens";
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
  readonly signInAttemptsPerMinute: number;
  /** Where the reset page is served: the link in the mail is this plus "/password-reset#" and the token. */
  readonly publicUrl: () => string;
}

type AccountDeletedHook = (uid: string) => Promise<void> | void;

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  token_generation: number;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
/** Deleting the account needs a password entered this recently, as the hosted service asks. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== "string") throw new ServiceError("invalid-email", 400);
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) {
    throw new ServiceError("invalid-email", 400, "The e-mail address is badly formatted.");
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
  return password;
}

function toAccount(row: UserRow): Account {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
}

/** E-mail/password accounts, sessions and password reset of the local back end. */
export class AuthService {
  private readonly sqlite: Sqlite;
  private readonly failuresByEmail: RateLimiter;
  private readonly failuresByAddress: RateLimiter;
  private readonly resetMailsByEmail: RateLimiter;
  private readonly deletedHooks: AccountDeletedHook[] = [];

  constructor(private readonly options: AuthServiceOptions) {
    this.sqlite = options.sqlite;
    const perMinute = options.signInAttemptsPerMinute;
    this.failuresByEmail = new RateLimiter(perMinute, 60_000, options.now);
    // One address may serve many people (a household, a school): a looser limit there.
    this.failuresByAddress = new RateLimiter(perMinute * 5, 60_000, options.now);
    this.resetMailsByEmail = new RateLimiter(5, 60 * 60_000, options.now);
  }

  /** Runs after an account is deleted (its documents, its picture, its devices). */
  onAccountDeleted(hook: AccountDeletedHook): void {
    this.deletedHooks.push(hook);
  }

  async register(emailInput: unknown, passwordInput: unknown): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput);
    const hash = await hashPassword(password);
    const uid = newUid();
    try {
      this.sqlite
        .prepare(
          "INSERT INTO auth_users (uid, email, password_hash, created_at, token_generation) VALUES (?, ?, ?, ?, 0)",
        )
        .run(uid, email, hash, this.options.now());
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
    return this.startSession(this.row(uid)!);
  }

  async signIn(emailInput: unknown, passwordInput: unknown, address: string): Promise<Session> {
    const email = typeof emailInput === "string" ? emailInput.trim().toLowerCase() : "";
    const password = typeof passwordInput === "string" ? passwordInput : "";
    if (this.failuresByEmail.isLimited(email) || this.failuresByAddress.isLimited(address)) {
      throw new ServiceError("too-many-requests", 429, "Too many failed sign-in attempts. Try again later.");
    }
    const row = this.sqlite.prepare("SELECT * FROM auth_users WHERE email = ?").get(email) as
      | UserRow
      | undefined;
    const matches = await verifyPassword(
      password.slice(0, MAX_PASSWORD),
      row?.password_hash ?? UNUSABLE_HASH,
    );
    if (!row || !matches) {
      this.failuresByEmail.record(email);
      this.failuresByAddress.record(address);
      throw new ServiceError("invalid-credential", 400, "The e-mail address or the password is wrong.");
    }
    this.failuresByEmail.clear(email);
    return this.startSession(row);
  }

  /** A new access token for a live refresh token. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== "string" || !refreshToken)
      throw new ServiceError("invalid-refresh-token", 401);
    const session = this.sqlite
      .prepare("SELECT uid, auth_time, expires_at FROM auth_refresh_tokens WHERE token_hash = ?")
      .get(hashToken(refreshToken)) as { uid: string; auth_time: number; expires_at: number } | undefined;
    if (!session || session.expires_at <= this.options.now()) {
      throw new ServiceError("invalid-refresh-token", 401, "The session has ended; sign in again.");
    }
    const row = this.row(session.uid);
    if (!row) throw new ServiceError("invalid-refresh-token", 401);
    const accessToken = await this.options.tokens.issue({
      uid: row.uid,
      email: row.email,
      authTime: session.auth_time,
      generation: row.token_generation,
    });
    return { user: toAccount(row), accessToken, expiresIn: this.options.tokens.lifetime, refreshToken };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string") return;
    this.sqlite.prepare("DELETE FROM auth_refresh_tokens WHERE token_hash = ?").run(hashToken(refreshToken));
  }

  /** The caller behind an access token: valid signature, unexpired, account alive, password unchanged. */
  async verifyAccessToken(token: string): Promise<(Account & { authTime: number }) | null> {
    const claims = await this.options.tokens.verify(token);
    if (!claims) return null;
    const row = this.row(claims.uid);
    if (!row || row.token_generation !== claims.generation) return null;
    return { ...toAccount(row), authTime: claims.authTime };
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

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): Account {
    const row = this.row(uid);
    if (!row) throw new ServiceError("user-not-found", 404);
    const displayName = changes.displayName === undefined ? row.display_name : changes.displayName;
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

  /** Sends a one-time link when the address has an account; says nothing about whether it has one. */
  async requestPasswordReset(emailInput: unknown): Promise<void> {
    const email = normaliseEmail(emailInput);
    if (this.resetMailsByEmail.isLimited(email)) {
      throw new ServiceError(
        "too-many-requests",
        429,
        "Too many reset mails for this address. Try again later.",
      );
    }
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

  private async startSession(row: UserRow): Promise<Session> {
    const now = this.options.now();
    const refreshToken = randomToken();
    this.sqlite
      .prepare("INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)")
      .run(hashToken(refreshToken), row.uid, now, now + this.options.refreshTokenDays * 86_400_000);
    const accessToken = await this.options.tokens.issue({
      uid: row.uid,
      email: row.email,
      authTime: now,
      generation: row.token_generation,
    });
    return { user: toAccount(row), accessToken, expiresIn: this.options.tokens.lifetime, refreshToken };
  }
}
