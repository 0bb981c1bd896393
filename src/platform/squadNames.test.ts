/*
 * Runs the squad-name check against a backend started for this suite, so its query passes through
 * a working Db instead of a mock. The squads are written once before the cases, which only read,
 * so the order of the cases does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MILU_ENTRIES, ZERA_ENTRIES } from "../protocol/games/entries";
import { serverDb, startServer, type TestServer } from "../testing/localBackend";
import type { Db } from "./ports";
import { isSquadNameUnique } from "./squadNames";

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startServer();
  db = serverDb(server.app);
  for (const game of [ZERA_ENTRIES, MILU_ENTRIES]) {
    await db.setDoc(db.doc(game.squads, `${game.squads}-1`), {
      name: "Sand Kings",
      name_lowercase: "sand kings",
      tournamentID: "t1",
    });
  }
  // Only one game has this name. The case that asks for "Net Kings" in the other game expects
  // true, which fails if the check looks in the wrong collection.
  await db.setDoc(db.doc(MILU_ENTRIES.squads, "only-milu"), {
    name: "Net Kings",
    name_lowercase: "net kings",
    tournamentID: "t1",
  });
});

afterAll(() => server.close());

describe("isSquadNameUnique", () => {
  it.each([
    ["the same name", ZERA_ENTRIES, "t1", "Sand Kings", false],
    ["another letter case", MILU_ENTRIES, "t1", "SAND kings", false],
    ["another tournament", ZERA_ENTRIES, "t2", "Sand Kings", true],
    ["a name of the other game only", ZERA_ENTRIES, "t1", "Net Kings", true],
    ["a free name", MILU_ENTRIES, "t1", "Beach Crew", true],
  ])("%s", async (_, game, tournamentID, name, unique) => {
    expect(await isSquadNameUnique(db, game, tournamentID, name)).toBe(unique);
  });
});
