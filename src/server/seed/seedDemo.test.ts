/*
 * Checks the demo seeds at three levels: the catalogue constants themselves, seeding into an
 * in-memory store, and the creation of administrators in a temporary data folder with a SQLite
 * file on disk. The administrator test runs the whole path, from addresses found in the store,
 * through the generated passwords in the secrets file, to a sign-in with one of them. Both seeds
 * are run twice, because a repeated start must change nothing.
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
import { createDemoAdministrators, DEMO_ADMINS_FILE, demoAdministratorAddresses } from "./demoAdministrators";
import { DEMO_DOCUMENTS } from "./demoCatalogue";
import { seedDemo } from "./seedDemo";

describe("demo seed", () => {
  it("holds a catalogue over the three types and a level table the level rule can read", () => {
    const all = DEMO_DOCUMENTS["usage/achievements"].all as Record<string, unknown>[];
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((a) => a.type))).toEqual(new Set(["general", "zera", "milu"]));
    expect(all.map((a) => a.id)).toEqual(
      expect.arrayContaining(["invite_friend", "milu_sign_up", "milu_join_league"]),
    );
    // A set drops duplicates, so equal sizes prove that no id occurs twice.
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    expect(all.filter((a) => typeof a.note === "string").length).toBeGreaterThan(0);
    for (const a of all) {
      expect(a).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        name: expect.any(String),
      });
      expect(Number.isInteger(a.xp_reward)).toBe(true);
    }
    // totalXP holds running sums of xpToNextLevel: steps of 100 and 150 would give totals of 100
    // and 250. The step table has one entry more than the totals, and that last entry has no total
    // to be compared with.
    const { totalXP, xpToNextLevel } = DEMO_DOCUMENTS["usage/levels"] as {
      totalXP: number[];
      xpToNextLevel: number[];
    };
    expect(totalXP.length + 1).toBeGreaterThanOrEqual(20);
    expect(xpToNextLevel).toHaveLength(totalXP.length + 1);
    expect(totalXP.every((xp, i) => i === 0 || xp > totalXP[i - 1])).toBe(true);
    // At i = 0 there is no previous total, so the fallback 0 makes the first total equal the first
    // step.
    expect(totalXP.every((xp, i) => xp === (totalXP[i - 1] ?? 0) + xpToNextLevel[i])).toBe(true);
    expect(DEMO_DOCUMENTS["usage/links"]).toEqual({ tidewear: 0 });
  });

  it("writes what is missing and leaves what exists", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    // A counter that differs from the catalogue's 0 shows whether seeding overwrites an existing
    // document.
    store.set("usage/links", { tidewear: 41 });
    // The paths come back in the key order of DEMO_DOCUMENTS, without the one that existed.
    expect(seedDemo(store)).toEqual(["usage/achievements", "usage/levels"]);
    expect(store.get("usage/links")?.data).toEqual({ tidewear: 41 });
    expect(seedDemo(store)).toEqual([]);
    expect(store.get("usage/levels")?.data).toEqual(DEMO_DOCUMENTS["usage/levels"]);
  });
});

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
        publicUrl: "http://127.0.0.1",
      });
      const store = new DocumentStore(sqlite);
      // The capitals here and in the address passed below show that both sources are put into
      // lower case; the passed address comes first in the result.
      store.set("milu_tournaments/t1", { admin: ["Milu@Demo.example"] });
      const addresses = demoAdministratorAddresses(store, "Admin@Demo.example");
      expect(addresses).toEqual(["admin@demo.example", "milu@demo.example"]);

      const printed: string[] = [];
      expect(await createDemoAdministrators(auth, addresses, dataDir, (line) => printed.push(line))).toEqual(
        addresses,
      );
      const file = join(dataDir, "secrets", DEMO_ADMINS_FILE);
      // The mask strips the file-type bits from the mode and leaves the permissions: read and
      // write for the owner, nothing for group and others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const saved = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      expect(Object.keys(saved)).toEqual(addresses);
      expect(saved["admin@demo.example"]).not.toBe(saved["milu@demo.example"]);
      expect(printed).toHaveLength(2);
      expect(printed[0]).toContain(saved["admin@demo.example"]);

      // Signing in with the password read from the file proves that it is the one the account was
      // created with, not merely a well-formed entry.
      const session = await auth.signIn("admin@demo.example", saved["admin@demo.example"], "127.0.0.1");
      expect((await auth.verifyAccessToken(session.accessToken))?.emailVerified).toBe(true);

      // A second start creates nothing and prints nothing.
      expect(await createDemoAdministrators(auth, addresses, dataDir, (line) => printed.push(line))).toEqual(
        [],
      );
      expect(printed).toHaveLength(2);
    } finally {
      // The database file lies in the folder removed next, so it is closed first.
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keep no fixed password in the code", () => {
    const source = readFileSync(new URL("./demoAdministrators.ts", import.meta.url), "utf8");
    // Matches a quoted literal assigned to a name ending in password, as in password = "x" or
    // password: 'x', in any letter case. A value that comes from a function call does not match.
    expect(source).not.toMatch(/password\s*[:=]\s*["'`]/i);
  });
});
