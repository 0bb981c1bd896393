/*
 * Runs the back-fill on an in-memory store and compares its report with the documents it leaves
 * behind. The seeding helper drives the store's clock by hand, because creation time decides which
 * squad counts and who holds a name. Each test builds its own store, lets the back-fill work
 * through the localServerStore wrapper, and reads the results from the DocumentStore underneath.
 */
import { describe, expect, it } from "vitest";
import { MILU_ENTRIES, ZERA_ENTRIES } from "../../protocol/games/entries";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { backfillEntries } from "./backfillEntries";

/** A store as older versions left it: squads and leagues without entry or name documents. */
function oldData() {
  let clock = 1_000;
  const documents = new DocumentStore(openSqlite(":memory:"), { now: () => clock });
  // The store's clock only moves forward: documents are created in the order written here.
  const at = (time: number, path: string, data: Record<string, unknown>) => {
    // Set before the write, because the store reads the time through the closure given as `now`.
    clock = time;
    documents.set(path, data as never);
  };
  // Ana signed up twice in ZERA tournament t1 (the squad of the higher ID first), Bob once under her
  // first name.
  at(2_000, "zera_squads/a2", {
    owner: "ana",
    tournamentID: "t1",
    name: "Sand Kings",
    name_lowercase: "sand kings",
  });
  at(3_000, "zera_squads/a1", { owner: "ana", tournamentID: "t1", name: "Second", name_lowercase: "second" });
  // Bob's only squad in t1, so it gets an entry, but its lower-cased name is the key a2 took at
  // 2,000: it is reported as a clash.
  at(4_000, "zera_squads/b1", {
    owner: "bob",
    tournamentID: "t1",
    name: "SAND KINGS",
    name_lowercase: "sand kings",
  });
  // Squads are grouped by tournament, so in t2 Ana's squad counts and the same name is free again.
  at(5_000, "zera_squads/a3", {
    owner: "ana",
    tournamentID: "t2",
    name: "Sand Kings",
    name_lowercase: "sand kings",
  });
  // The slash would split the name into two path segments, so it gets no reservation; the squad's
  // entry is still written.
  at(6_000, "milu_squads/m1", { owner: "ana", tournamentID: "mA", name: "a/b", name_lowercase: "a/b" });
  at(7_000, "milu_leagues/l1", {
    name: "Friends",
    tournamentID: "mA",
    fantasyPoints: 0,
    creatorSquadID: "m1",
  });
  // Same key as l1, "mA/friends", and created later, so l1 keeps the name.
  at(8_000, "milu_leagues/l2", {
    name: "friends",
    tournamentID: "mA",
    fantasyPoints: 0,
    creatorSquadID: "m1",
  });
  // A sign-up after the upgrade already wrote its documents: they stay as they are.
  at(9_000, "zera_squads/c1", { owner: "cy", tournamentID: "t1", name: "New", name_lowercase: "new" });
  documents.set("zera_entries/t1/users/cy", { squadID: "c1" });
  documents.set("zera_squad_names/t1/names/new", { squadID: "c1" });
  return documents;
}

describe("back-fill of entry and name documents", () => {
  it("gives each user's first squad its entry and each first name its reservation, then writes nothing more", async () => {
    const documents = oldData();
    const store = localServerStore(documents);
    const before = documents.paths().length;

    // Five squads count (a2, b1, a3, m1, c1) and four names can be reserved (a2, a1, a3, c1); c1
    // already has both documents, which leaves 4 and 3.
    expect(await backfillEntries(store, { dryRun: true })).toMatchObject({ entries: 4, names: 3 });
    expect(documents.paths()).toHaveLength(before);

    const report = await backfillEntries(store);
    // The clash order is fixed: ZERA squads, then MILU squads, then leagues.
    expect(report).toEqual({
      entries: 4,
      names: 3,
      leagueNames: 1,
      extraSquads: ["zera_squads/a1"],
      nameClashes: ["zera_squads/b1", "milu_squads/m1", "milu_leagues/l2"],
    });
    const squadOf = (path: string) => documents.get(path)?.data;
    expect(squadOf(`${ZERA_ENTRIES.entries}/t1/users/ana`)).toEqual({ squadID: "a2" });
    expect(squadOf(`${ZERA_ENTRIES.entries}/t1/users/bob`)).toEqual({ squadID: "b1" });
    expect(squadOf(`${ZERA_ENTRIES.entries}/t2/users/ana`)).toEqual({ squadID: "a3" });
    expect(squadOf(`${MILU_ENTRIES.entries}/mA/users/ana`)).toEqual({ squadID: "m1" });
    expect(squadOf(`${ZERA_ENTRIES.names}/t1/names/sand kings`)).toEqual({ squadID: "a2" });
    // A squad that does not count still holds its name.
    expect(squadOf(`${ZERA_ENTRIES.names}/t1/names/second`)).toEqual({ squadID: "a1" });
    expect(squadOf(`${ZERA_ENTRIES.names}/t2/names/sand kings`)).toEqual({ squadID: "a3" });
    expect(squadOf("milu_league_names/mA/names/friends")).toEqual({ leagueID: "l1" });
    expect(squadOf(`${ZERA_ENTRIES.entries}/t1/users/cy`)).toEqual({ squadID: "c1" });

    const written = documents.paths().length;
    // The extra squads and clashes are reported again on a second run, so only the counts are
    // compared.
    expect(await backfillEntries(store)).toMatchObject({ entries: 0, names: 0, leagueNames: 0 });
    expect(documents.paths()).toHaveLength(written);
  });

  it("leaves an entry that points at another squad as it is", async () => {
    const documents = oldData();
    // Ana's counted squad is a2; the back-fill only asks whether the path exists, not which squad
    // it names.
    documents.set(`${ZERA_ENTRIES.entries}/t1/users/ana`, { squadID: "a1" });
    await backfillEntries(localServerStore(documents));
    expect(documents.get(`${ZERA_ENTRIES.entries}/t1/users/ana`)?.data).toEqual({ squadID: "a1" });
  });
});
