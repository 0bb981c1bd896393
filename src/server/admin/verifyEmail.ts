// The operator's command that marks an address verified without its mail:
//   npm run admin:verify -- <email>
// It writes the server's database directly (safe while the server runs: SQLite in WAL mode), and
// the next request of that user already counts as verified.

import { join } from "node:path";
import type { Config } from "../../config/schema";
import { markEmailVerified } from "../auth/service";
import { createAuthTables } from "../auth/tables";
import { openSqlite } from "../db/sqlite";
import { serverPaths } from "../paths";

export function databaseFileOf(config: Config): string {
  return join(serverPaths.dataDir(config), "solmara.sqlite");
}

/** Exit code and the line to print. */
export function verifyEmailCommand(
  args: readonly string[],
  databaseFile: string,
): { code: number; line: string } {
  const [email] = args;
  if (args.length !== 1 || !email) return { code: 2, line: "Usage: npm run admin:verify -- <email>" };
  const sqlite = openSqlite(databaseFile);
  try {
    createAuthTables(sqlite);
    return markEmailVerified(sqlite, email)
      ? { code: 0, line: `${email.trim().toLowerCase()} is verified.` }
      : { code: 1, line: `No account has the address ${email}.` };
  } catch (error) {
    return { code: 2, line: (error as Error).message };
  } finally {
    sqlite.close();
  }
}
