// The demo's administrator accounts: the ZERA administrator and the administrators of the demo's
// MILU tournaments. Each is created once, already verified, with a generated password that is kept
// in the data folder's secrets/ and printed at the start that created it. No password is in the code.

import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { accountPaths } from "../../protocol/accounts/documents";
import { miluPaths } from "../../protocol/games/milu/documents";
import { randomToken } from "../auth/secrets";
import type { AuthService } from "../auth/service";
import type { ServerStore } from "../store/serverStore";

export const DEMO_ADMINS_FILE = "demo-administrators.json";

/** The administrator addresses the demo data names: the configured one and every MILU tournament's. */
export async function demoAdministratorAddresses(
  store: ServerStore,
  zeraAdminEmail: string,
): Promise<string[]> {
  const addresses = new Set([zeraAdminEmail.trim().toLowerCase()]);
  for (const tournament of await store.query({ collection: miluPaths.tournaments() })) {
    const admins = tournament.data.admin;
    if (!Array.isArray(admins)) continue;
    for (const admin of admins) if (typeof admin === "string") addresses.add(admin.trim().toLowerCase());
  }
  return [...addresses];
}

function readSaved(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  try {
    const saved = JSON.parse(readFileSync(file, "utf8")) as unknown;
    return saved && typeof saved === "object" ? (saved as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Creates the administrator accounts that do not exist yet; returns the addresses created. Their
 * passwords go to `secrets/demo-administrators.json` (owner-only) and are printed once. Without a
 * data folder (a server in memory, whose accounts end with it) nothing is kept.
 */
export async function createDemoAdministrators(
  auth: AuthService,
  store: ServerStore,
  addresses: readonly string[],
  dataDir: string | null,
  print: (line: string) => void,
): Promise<string[]> {
  const missing = addresses.filter((address) => !auth.hasAccount(address));
  if (missing.length === 0) return [];
  const folder = dataDir ? join(dataDir, "secrets") : null;
  const file = folder ? join(folder, DEMO_ADMINS_FILE) : null;
  if (folder) mkdirSync(folder, { recursive: true, mode: 0o700 });
  const saved = file ? readSaved(file) : {};
  const created: string[] = [];
  for (const address of missing) {
    const password = randomToken(15);
    const account = await auth.createAccount(address, password, { emailVerified: true });
    if (!account) continue;
    // The user document a registration writes: without it the app cannot keep friends or a push token.
    await store.commit([
      { op: "create", path: accountPaths.user(account.uid), data: { leagues: [], friends: [] } },
    ]);
    saved[address] = password;
    created.push(address);
  }
  if (file) {
    writeFileSync(file, `${JSON.stringify(saved, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  for (const address of created) {
    print(`Demo administrator ${address}, password ${saved[address]}${file ? ` (kept in ${file})` : ""}`);
  }
  return created;
}
