// The caller of a request, on every request: the access token verified (cached by AccessTokens) and
// the account's row read through one statement prepared here, once. Only what the access rules need
// is read; the row is read every time, so that a changed password or a deleted account counts at
// once, in whichever process serves the request.
import type { Statement } from "better-sqlite3";
import { prepareUnshared, type Sqlite } from "../db/sqlite";
import { type CallerResolver, immediateCallerResolver } from "../http/caller";
import type { Caller } from "../rules/types";
import type { AccessTokens } from "./accessTokens";
import { bearerToken } from "./bearer";

type CallerRow = [email: string, emailVerified: number, generation: number];

export class CallerLookup {
  private readonly row: Statement<[string], CallerRow>;

  constructor(
    sqlite: Sqlite,
    private readonly tokens: AccessTokens,
  ) {
    this.row = prepareUnshared(
      sqlite,
      "SELECT email, email_verified, token_generation FROM auth_users WHERE uid = ?",
    ).raw(true) as unknown as Statement<[string], CallerRow>;
  }

  /** The account behind a valid access token whose generation is the account's; else nobody. */
  callerOf(token: string): Caller {
    const claims = this.tokens.verify(token);
    if (!claims) return null;
    const row = this.row.get(claims.uid);
    if (!row || row[2] !== claims.generation) return null;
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
