/*
 * Runs the creation of demo administrators against a SQLite file and an auth service in a
 * temporary folder. The path leads from the addresses in the settings and tournament data through
 * account creation to the saved passwords, the printed lines, a sign-in and the user document. A
 * second run over the same state must change nothing, so the steps depend on their order. A
 * separate check searches the module's source text for a literal password.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AccessTokens } from "../auth/accessTokens";
import { AuthService } from "../auth/service";
import { createAuthTables } from "../auth/tables";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { createDemoAdministrators, DEMO_ADMINS_FILE, demoAdministratorAddresses } from "./demoAdministrators";

describe("demo administrators", () => {
  it("are created once, verified, with generated passwords kept owner-only in secrets/", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "solmara-demo-admins-"));
    const sqlite = openSqlite(join(dataDir, "solmara.sqlite"));
    try {
      createAuthTables(sqlite);
      const auth = new AuthService({
        sqlite,
        tokens: new AccessTokens(new Uint8Array(32), 900, Date.now),
        mailer: { send: async () => {} },
        now: Date.now,
        refreshTokenDays: 30,
        resetLinkMinutes: 60,
        verifyLinkHours: 72,
        signInAttemptsPerMinute: 10,
        accountAttemptsPerMinute: 100,
        registrationsPerHour: 20,
        resetRequestsPerHour: 20,
        publicUrl: () => "http://127.0.0.1",
      });
      const store = new DocumentStore(sqlite);
      // Mixed case here and in the configured address, so the lower-case result shows that both
      // sources are normalised; the configured one comes first because it seeds the set.
      store.set("milu_tournaments/t1", { admin: ["Milu@Demo.example"] });
      const serverStore = localServerStore(store);
      const addresses = await demoAdministratorAddresses(serverStore, "Admin@Demo.example");
      expect(addresses).toEqual(["admin@demo.example", "milu@demo.example"]);

      const printed: string[] = [];
      expect(
        await createDemoAdministrators(auth, serverStore, addresses, dataDir, (line) => printed.push(line)),
      ).toEqual(addresses);
      const file = join(dataDir, "secrets", DEMO_ADMINS_FILE);
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const saved = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      expect(Object.keys(saved)).toEqual(addresses);
      expect(saved["admin@demo.example"]).not.toBe(saved["milu@demo.example"]);
      expect(printed).toHaveLength(2);
      expect(printed[0]).toContain(saved["admin@demo.example"]);

      // Signing in with the saved value proves the file holds the password the account was given.
      const session = await auth.signIn("admin@demo.example", saved["admin@demo.example"], "127.0.0.1");
      expect((await auth.verifyAccessToken(session.accessToken))?.emailVerified).toBe(true);
      // Like a registered user, each administrator has a user document for friends and the push token.
      expect(await serverStore.get(`users/${session.user.uid}`)).toEqual({ leagues: [], friends: [] });

      // A second start creates nothing and prints nothing.
      expect(
        await createDemoAdministrators(auth, serverStore, addresses, dataDir, (line) => printed.push(line)),
      ).toEqual([]);
      expect(printed).toHaveLength(2);
    } finally {
      // The database lies inside the folder, so it is closed before the folder is removed.
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keep no fixed password in the code", () => {
    const source = readFileSync(new URL("./demoAdministrators.ts", import.meta.url), "utf8");
    // Catches a quoted literal assigned to a name ending in "password"; a call such as `password =
    // randomToken(15)` does not match.
    expect(source).not.toMatch(/password\s*[:=]\s*["'`]/i);
  });
});
