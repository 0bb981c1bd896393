// The caller of a request, on every request: the access token verified (cached by AccessTokens) and
// the account's row read through one statement prepared here, once. Only what the access rules need
// is read; the row and the token's session are read every time, so that a changed password, a
// deleted account or a signed-out session counts at once, in whichever process serves the request.
import type { Statement } from "better-sqlite3";
import { prepareUnshared, type Sqlite } from "../db/sqlite";
import { type CallerResolver, immediateCallerResolver } from "../http/caller";
import type { Caller } from "../rules/types";
import type { AccessTokens } from "./accessTokens";
import { bearerToken } from "./bearer";

type CallerRow = [email: string, emailVerified: number, generation: number, sessionAlive: number];

export class CallerLookup {
  private readonly row: Statement<[string | null, string | null, string], CallerRow>;

  constructor(
    sqlite: Sqlite,
    private readonly tokens: AccessTokens,
  ) {
    // One statement for the account and the session: it runs on every request. A token without a
    // session (issued before sessions were recorded) is bound to its generation only.
    this.row = prepareUnshared(
      sqlite,
      `SELECT email, email_verified, token_generation,
         ? IS NULL OR EXISTS (SELECT 1 FROM auth_refresh_tokens WHERE session_id = ?)
       FROM auth_users WHERE uid = ?`,
    ).raw(true) as unknown as Statement<[string | null, string | null, string], CallerRow>;
  }

  /**
   * The account behind a valid access token whose generation is the account's and whose session
   * has not signed out; else nobody.
   */
  callerOf(token: string): Caller {
    const claims = this.tokens.verify(token);
    if (!claims) return null;
    const session = claims.session ?? null;
    const row = this.row.get(session, session, claims.uid);
    if (!row || row[2] !== claims.generation || row[3] !== 1) return null;
    return { uid: claims.uid, email: row[0], emailVerified: row[1] === 1 };
  }
}

/** The caller the access rules see: the account behind a valid bearer token, else nobody. */
export function accessTokenCaller(callers: CallerLookup): CallerResolver {
  return immediateCallerResolver((request) => {
    const token = bearerToken(request);
    return token ? callers.callerOf(token) : null;
  });
}
