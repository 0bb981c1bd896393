import type {
  CredentialsRequest,
  PasswordResetRequest,
  ProfileRequest,
  RefreshRequest,
  SessionAnswer,
} from "../../protocol/wire";
import { type Auth, type AuthUser, PlatformError, type Unsubscribe } from "../ports";
import { defaultFetch, type FetchLike, joinUrl, requestJson } from "./http";
import { memorySessionStore, type SessionStore, type StoredSession } from "./session";

export interface LocalAuthOptions {
  /** The server's address; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly fetch?: FetchLike;
  /** Where the session survives a reload; in memory when absent. */
  readonly sessionStore?: SessionStore;
  readonly now?: () => number;
}

/** Refresh answers that end the session; anything else (offline, a server fault) is retried later. */
const SESSION_ENDED = new Set(["invalid-refresh-token", "unauthenticated", "user-not-found"]);

/** Renew the access token this long before it expires, so no request carries a dying token. */
const RENEW_MARGIN_MS = 60_000;

/** Accounts of our own server: e-mail/password sessions with short access and long refresh tokens. */
export function createLocalAuth(options: LocalAuthOptions) {
  const fetchFn = options.fetch ?? defaultFetch();
  const store = options.sessionStore ?? memorySessionStore();
  const now = options.now ?? Date.now;
  const url = (path: string) => joinUrl(options.baseUrl, path);
  const listeners = new Set<(user: AuthUser | null) => void>();

  let session: StoredSession | null = null;
  let accessToken: string | null = null;
  let accessExpiresAt = 0;
  let refreshing: Promise<string | null> | null = null;

  const emit = () => {
    const user = session?.user ?? null;
    for (const listener of [...listeners]) listener(user);
  };

  const adopt = async (answer: SessionAnswer) => {
    session = { user: toUser(answer.user), refreshToken: answer.refreshToken };
    accessToken = answer.accessToken;
    accessExpiresAt = now() + answer.expiresIn * 1000;
    await store.save(session);
  };

  const forget = async () => {
    session = null;
    accessToken = null;
    accessExpiresAt = 0;
    await store.clear();
  };

  /** A fresh access token; a refused refresh token ends the session here too. */
  const renew = (): Promise<string | null> => {
    if (refreshing) return refreshing;
    const current = session;
    if (!current) return Promise.resolve(null);
    refreshing = (async () => {
      try {
        // Refresh tokens are used up on use: another tab may hold the newer one in the shared store.
        const saved = await store.load();
        const refreshToken =
          saved && saved.user.uid === current.user.uid ? saved.refreshToken : current.refreshToken;
        const answer = await requestJson<SessionAnswer>(fetchFn, url("/auth/token"), {
          body: { refreshToken } satisfies RefreshRequest,
        });
        if (session !== current) return accessToken;
        const profileChanged = !sameUser(current.user, answer.user);
        await adopt(answer);
        if (profileChanged) emit();
        return accessToken;
      } catch (error) {
        if (error instanceof PlatformError && SESSION_ENDED.has(error.code) && session === current) {
          await forget();
          emit();
          return null;
        }
        throw error;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  const getIdToken = async (): Promise<string | null> => {
    if (!session) return null;
    if (accessToken && accessExpiresAt - RENEW_MARGIN_MS > now()) return accessToken;
    return renew();
  };

  /** A signed-in request; a token refused by the server (password changed elsewhere) is renewed once. */
  const authorized = async <T>(path: string, method: "PATCH" | "DELETE", body?: unknown): Promise<T> => {
    const token = await getIdToken();
    if (!token) throw new PlatformError("unauthenticated", "No user is signed in.");
    try {
      return await requestJson<T>(fetchFn, url(path), { method, body, token });
    } catch (error) {
      if (!(error instanceof PlatformError) || error.code !== "unauthenticated") throw error;
      accessToken = null;
      const renewed = await renew();
      if (!renewed) throw error;
      return requestJson<T>(fetchFn, url(path), { method, body, token: renewed });
    }
  };

  let restored: Promise<void> | null = null;

  const auth = {
    ready(): Promise<void> {
      restored ??= (async () => {
        const saved = await store.load();
        if (!saved || session) return;
        session = saved;
        try {
          await renew();
        } catch {
          // Offline: keep the saved user; the next request renews the token.
        }
      })();
      return restored;
    },

    currentUser: (): AuthUser | null => session?.user ?? null,

    onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async register(email: string, password: string): Promise<AuthUser> {
      const answer = await requestJson<SessionAnswer>(fetchFn, url("/auth/register"), {
        body: { email, password } satisfies CredentialsRequest,
      });
      await adopt(answer);
      emit();
      return session!.user;
    },

    async signIn(email: string, password: string): Promise<AuthUser> {
      const answer = await requestJson<SessionAnswer>(fetchFn, url("/auth/signin"), {
        body: { email, password } satisfies CredentialsRequest,
      });
      await adopt(answer);
      emit();
      return session!.user;
    },

    async signOut(): Promise<void> {
      const current = session;
      if (!current) return;
      await forget();
      emit();
      try {
        await requestJson(fetchFn, url("/auth/signout"), {
          body: { refreshToken: current.refreshToken } satisfies RefreshRequest,
        });
      } catch {
        // The session is gone on this device either way; the server lets the token expire.
      }
    },

    async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
      const user = await authorized<SessionAnswer["user"]>(
        "/auth/user",
        "PATCH",
        changes satisfies ProfileRequest,
      );
      if (!session) return;
      session = { ...session, user: toUser(user) };
      await store.save(session);
      emit();
    },

    async sendPasswordResetEmail(email: string): Promise<void> {
      await requestJson(fetchFn, url("/auth/password-reset"), {
        body: { email } satisfies PasswordResetRequest,
      });
    },

    async deleteUser(): Promise<void> {
      await authorized<void>("/auth/user", "DELETE");
      await forget();
      emit();
    },

    getIdToken,
  } satisfies Auth;
  return auth;
}

function toUser(user: AuthUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

function sameUser(a: AuthUser, b: AuthUser): boolean {
  return (
    a.uid === b.uid && a.email === b.email && a.displayName === b.displayName && a.photoURL === b.photoURL
  );
}
