/*
 * Exercises runZeraResults from end to end against an in-memory SQLite document store and a
 * hand-built match service, with a clock the tests set themselves. A test stores squads and picks,
 * moves the clock, gives matches a status and player counts through play, runs the job once or
 * several times, and then checks the stored squads, points and locks beside the returned summary.
 * The store, fixture, clock and log are module variables that beforeEach rebuilds, and deps reads
 * them when called, so a test must change them before the run that should see the change. Several
 * tests run the job again over the same store, to show that a repeat writes nothing and that an
 * interrupted run is finished by the next.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { type DocData, Timestamp } from "../../protocol/values";
import { BeachLivePlayerStatistics } from "../../protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../../protocol/vis/types/BeachMatch";
import { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import { LOCKS_COLLECTION, READ_PAGE, type ResultsDeps, runZeraResults } from "./resultsRun";

// A tournament "500" (men 500, women 501) with one competition day, today, and four matches a gender.
const DAY = "2025-06-12";
/**
 * Milliseconds of a wall-clock time on DAY in the zone of the test process; months count from
 * zero, so 5 is June. at(10, 5) is therefore 10:05 local time on 2025-06-12, and this helper must
 * move together with DAY.
 */
const at = (hour: number, minute = 0) => new Date(2025, 5, 12, hour, minute).getTime();

/**
 * The state of one match as the fake service holds it. Tests change these objects in place between
 * runs, and the next call to the service answers from the new values.
 */
interface FakeMatch {
  no: string;
  gender: MatchGender;
  time: string;
  /**
   * The first two play for team A and the last two for team B.
   */
  players: [string, string, string, string];
  status: number;
  /**
   * Counts by player number, then by the name of the statistic, as totals for the whole match so
   * far.
   */
  counts: Record<string, Record<string, number>>;
  /** Played on another day than DAY. */
  date?: string;
}

/**
 * Builds the scheduled row by way of BeachMatch.fromJson, so the fields have the names and string
 * values that parser takes. The date falls back to DAY in both places, which keeps the parsed
 * match and the row's own localDate in agreement.
 */
function scheduled(m: FakeMatch): ScheduledMatch {
  const match = BeachMatch.fromJson(
    {
      No: m.no,
      RoundName: "Pool A",
      TeamAType: "",
      TeamBType: "",
      LocalDate: m.date ?? DAY,
      LocalTime: m.time,
      TeamA: { NoPlayer1: m.players[0], NoPlayer2: m.players[1] },
      TeamB: { NoPlayer1: m.players[2], NoPlayer2: m.players[3] },
    },
    m.gender,
  );
  return { match, status: m.status, localDate: m.date ?? DAY, localTime: m.time };
}

/**
 * Builds the service's data afresh, so that changes made by one test do not reach the next.
 * Matches are 101 to 104 for men and 201 to 204 for women, and a player's number is the match
 * number plus 1 to 4. The second player of match 101 is 1012, and a pick of that player is written
 * "101-1012".
 */
function fixture() {
  const matches: FakeMatch[] = [];
  for (const gender of ["M", "W"] as const) {
    for (let i = 1; i <= 4; i += 1) {
      const no = `${gender === "M" ? 1 : 2}0${i}`;
      // The hour is 9 + i, so men start at 10:00, 11:00, 12:00 and 13:00 and women half an hour
      // after them. Tests rely on this: at 10:05 only match 101 is past its scheduled start.
      matches.push({
        no,
        gender,
        time: `${String(9 + i).padStart(2, "0")}:${gender === "M" ? "00" : "30"}:00`,
        players: [`${no}1`, `${no}2`, `${no}3`, `${no}4`],
        status: 1,
        counts: {},
      });
    }
  }
  // Kept in an object so that a test can put an empty list in its place between two runs and then
  // see just the later run's questions.
  const calls = { live: [] as string[] };
  const vis = {
    tournaments: async () => [
      BeachTournament.fromJson({
        No: "500",
        Gender: "M",
        Type: "51",
        Title: "T",
        NoEvent: "5",
        DefaultCity: "Bay",
        CountryName: "X",
        StartDateMainDraw: DAY,
      }),
      BeachTournament.fromJson({
        No: "501",
        Gender: "W",
        Type: "51",
        Title: "T",
        NoEvent: "5",
        DefaultCity: "Bay",
        CountryName: "X",
        StartDateMainDraw: DAY,
      }),
    ],
    // The rows are mapped anew on each call, so a status set by play shows in the next run.
    // Tournament 500 answers for men and the other number for women; a number paired with the
    // wrong gender gives an empty list.
    matches: async (no: string, gender: MatchGender) =>
      matches.filter((m) => m.gender === gender && (no === "500") === (gender === "M")).map(scheduled),
    // The question is recorded before the status is looked at, so asking about a match that has
    // not started counts as well. Below status 2 the answer is null, meaning there are no live
    // statistics yet.
    live: async (no: string): Promise<LiveMatch | null> => {
      calls.live.push(no);
      const m = matches.find((x) => x.no === no)!;
      if (m.status < 2) return null;
      return {
        status: m.status,
        statistics: new Map(
          Object.entries(m.counts).map(([p, c]) => [p, new BeachLivePlayerStatistics(p, c)]),
        ),
      };
    },
  };
  const match = (no: string) => matches.find((m) => m.no === no)!;
  return { matches, match, vis, calls };
}

let raw: DocumentStore;
let fx: ReturnType<typeof fixture>;
let clock: number;
/**
 * Collects the info entries, which some tests search for a reason or a squad; error entries are
 * dropped.
 */
let logged: { details: Record<string, unknown>; message: string }[];

/**
 * Assembles what one run needs. The overrides are spread last and so win over the defaults.
 * Without previousRunAt among them, the run behaves as the first one of a new process, knowing
 * just what is stored.
 */
function deps(extra: Partial<ResultsDeps> = {}): ResultsDeps {
  return {
    store: localServerStore(raw),
    vis: fx.vis,
    // A function and not a value, so the run reads the clock as it stands at that moment.
    now: () => clock,
    pollSeconds: 60,
    log: { info: (details, message) => logged.push({ details, message }), error: () => {} },
    ...extra,
  };
}

/**
 * Stores a squad as it looks before any scoring, with 0 points and rank -1, together with its
 * picks for DAY. Tests use rank -1 to recognise squads a run has not written yet.
 */
function squad(id: string, picks: string[], genders?: string[]) {
  raw.set(`zera_squads/${id}`, {
    name: id,
    name_lowercase: id,
    owner: `u-${id}`,
    tournamentID: "500",
    tournamentLocation: "Bay",
    phaseFantasyPoints: { [DAY]: 0 },
    playersUsed: picks.map((p) => p.split("-")[1]),
    fantasyPoints: 0,
    rank: -1,
    version: 0,
  });
  setPicks(id, picks, genders);
}

/**
 * Stores the line-up for DAY. Genders default from the first digit of the pick, which follows the
 * fixture's numbering; a test passes its own list to store a wrong one. When no times are given
 * the pickedAt field is left out altogether, so the run meets a line-up without any record of when
 * its picks were written.
 */
function setPicks(id: string, picks: string[], genders?: string[], pickedAt?: Record<string, number>) {
  raw.set(`zera_squads/${id}/zera_phase_squads/${DAY}`, {
    phaseID: DAY,
    tournamentID: "500",
    owner: `u-${id}`,
    name: id,
    squadSize: 4,
    players: picks,
    genders: genders ?? picks.map((p) => (p.startsWith("1") ? "M" : "W")),
    version: 0,
    ...(pickedAt
      ? {
          pickedAt: Object.fromEntries(
            Object.entries(pickedAt).map(([p, t]) => [p, Timestamp.fromMillis(t)]),
          ),
        }
      : {}),
  });
}

const squadDoc = (id: string) => raw.get(`zera_squads/${id}`)!.data;
const RUN_STATE = "zera_results_state";

/** What the run leaves: the squads, the points documents and the locks, as stored. */
const scored = () =>
  [
    ...raw.query({ source: "zera_squads" }),
    ...raw.query({ source: "zera_player_stats", collectionGroup: true }),
    ...raw.query({ source: LOCKS_COLLECTION }),
  ].map((d) => [d.path, d.data]);

/** The store, counting the documents each collection ID gave the run (a count is no read of them). */
function countingStore(store: ServerStore) {
  const reads = new Map<string, number>();
  // Takes a collection path and adds to the count of its last segment.
  // "zera_squads/s1/zera_phase_squads" has three segments, so those at 0 and 2 are kept and the
  // last of them, zera_phase_squads, is the key. Nested collections of many squads thus add up
  // under one name.
  const note = (path: string, n: number) => {
    const id = path
      .split("/")
      .filter((_, i, all) => i % 2 === (all.length % 2 === 0 ? 1 : 0))
      .pop()!;
    reads.set(id, (reads.get(id) ?? 0) + n);
  };
  // Only get and query are replaced; the other methods come from the wrapped store and are not
  // counted.
  const counted: ServerStore = {
    ...store,
    async get(path) {
      const data = await store.get(path);
      // The document's own ID is cut off to leave the collection path. A document that does not
      // exist counts as 0, so the figures are documents received and not calls made.
      note(path.slice(0, path.lastIndexOf("/")), data ? 1 : 0);
      return data;
    },
    async query(query) {
      const docs = await store.query(query);
      note(query.collection, docs.length);
      return docs;
    },
  };
  return { store: counted, reads };
}

beforeEach(() => {
  raw = new DocumentStore(openSqlite(":memory:"));
  fx = fixture();
  // Two hours before the first match, so a test that wants anything to have started must move the
  // clock.
  clock = at(8);
  logged = [];
  raw.set("zera_tournaments/500", {
    phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T10:00:00` }],
    prizes: [],
  });
});

/** Starts a match with these counts per player. */
function play(no: string, counts: Record<string, Record<string, number>>, status = 3) {
  // Changes the match the service already holds, so the next run sees it. The counts replace the
  // earlier ones and are not added to them: 2 serve points followed by 3 means 3 in total. The
  // default status 3 is a match being played.
  Object.assign(fx.match(no), { status, counts });
}

describe("ZERA results", () => {
  it("scores a squad's locked picks with the points table and writes the details the dialog reads", async () => {
    squad("s1", ["101-1011", "102-1022", "201-2011", "202-2023"]);
    clock = at(10, 5);
    play("101", {
      "1011": { SpikePoint: 10, BlockPoint: 1, ServePoint: 2, DigContinue: 3, SpikeFault: 4 },
      "1012": { SpikePoint: 2 },
    });
    const summary = await runZeraResults(deps());
    expect(summary.locked).toEqual(["101"]);
    // The points table applied to each count: 10 × 1, 1 × 3, 2 × 5, 3 × 1 and 4 × -1, which makes
    // 10 + 3 + 10 + 3 - 4 = 22.
    expect(raw.get("zera_tournaments/500/zera_player_stats/101-1011")?.data).toEqual({
      spikePoint: 10,
      blockPoint: 3,
      servePoint: 10,
      digContinue: 3,
      spikeFault: -4,
      fantasyPoints: 22,
    });
    // The day's table lists every player with counts, picked or not: 1012 is in no squad here and
    // still has its 2 points.
    expect(raw.get(`zera_tournaments/500/zera_player_stats/${DAY}`)?.data).toEqual({
      stats: { "101-1011": 22, "101-1012": 2 },
    });
    // The squad's other three picks belong to matches that have not started, so the total is that
    // of 1011 alone.
    expect(squadDoc("s1")).toMatchObject({ phaseFantasyPoints: { [DAY]: 22 }, fantasyPoints: 22, rank: 1 });
  });

  it("scores and ranks only the first squad of an owner with several in the tournament", async () => {
    for (const id of ["dup0", "dup1", "dup2", "dup3"]) {
      squad(id, ["101-1011"]);
      // Every squad starts with points and a rank it should not keep, so the zeros and the -1
      // expected below must have been written by the run and cannot be left over from the setup.
      raw.update(`zera_squads/${id}`, { owner: "u-many", fantasyPoints: 9, rank: 1 });
    }
    squad("honest", ["101-1012"]);
    clock = at(10, 5);
    play("101", { "1011": { ServePoint: 3 }, "1012": { ServePoint: 1 } });
    await runZeraResults(deps());
    expect(squadDoc("dup0")).toMatchObject({ fantasyPoints: 15, rank: 1 });
    // Second place shows that the owner's three other squads take up no ranks; had they been
    // scored with 15 points each, this squad would be fifth.
    expect(squadDoc("honest")).toMatchObject({ fantasyPoints: 5, rank: 2 });
    for (const id of ["dup1", "dup2", "dup3"]) {
      expect(squadDoc(id)).toMatchObject({ phaseFantasyPoints: { [DAY]: 0 }, fantasyPoints: 0, rank: -1 });
    }
  });

  describe("picks lock by the time they were written", () => {
    // The venue is where the test runs, so the fixture's wall-clock times are the venue's.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Written ten minutes before the scheduled 10:00 of match 101, so this pick counts in the
    // cases below, where it serves as the yardstick for the late one.
    const early = (id: string) => setPicks(id, ["101-1011"], undefined, { "101-1011": at(9, 50) });
    const late = (id: string, written: number) =>
      setPicks(id, ["101-1012"], undefined, { "101-1012": written });

    // Runs after the outer beforeEach, which has already stored the tournament that is updated
    // here. With the zone stored, a local time such as 10:00:00 becomes an exact moment that can
    // be compared with pickedAt.
    beforeEach(() => {
      raw.update("zera_tournaments/500", { timeZone: zone });
      squad("early", []);
      squad("late", []);
      early("early");
    });

    it("on a fresh start after the match, picks written after its scheduled start score nothing", async () => {
      // Half an hour after the scheduled start. No earlier run is known, so the schedule alone
      // decides. If the pick counted it would bring 10 × 5 = 50 points and first place.
      late("late", at(10, 30));
      clock = at(12);
      play("101", { "1011": { ServePoint: 1 }, "1012": { ServePoint: 10 } }, 12);
      await runZeraResults(deps());
      expect(squadDoc("early")).toMatchObject({ fantasyPoints: 5, rank: 1 });
      expect(squadDoc("late")).toMatchObject({ fantasyPoints: 0, rank: 2 });
      expect(logged.some((l) => l.details.reason === "Written after the match's first serve")).toBe(true);
    });

    it("across a restart over the start, a pick written after the start scores nothing", async () => {
      clock = at(9, 55);
      // This run sees match 101 not started. The next one is given no previousRunAt, as after a
      // restart, so it has the schedule and the stored documents to go by.
      await runZeraResults(deps());
      // The server is down from here; a pick arrives after the first serve; it starts again.
      late("late", at(10, 5));
      clock = at(10, 10);
      play("101", { "1011": { ServePoint: 1 }, "1012": { ServePoint: 10 } });
      await runZeraResults(deps());
      expect(squadDoc("late")).toMatchObject({ fantasyPoints: 0 });
      expect(squadDoc("early")).toMatchObject({ fantasyPoints: 5 });
    });

    it("within one poll, a pick written after the last run that saw the match not started scores nothing", async () => {
      clock = at(10, 1);
      await runZeraResults(deps());
      const previousRunAt = clock;
      // The match is already past its scheduled 10:00 but was still not started at 10:01, which
      // moves the cutoff from the schedule to that run. This pick comes at 10:01:05, after the
      // cutoff, though before the run at 10:01:15 that notices the start.
      late("late", at(10, 1) + 5_000);
      clock = at(10, 1) + 15_000;
      play("101", { "1011": { ServePoint: 1 }, "1012": { ServePoint: 10 } });
      await runZeraResults(deps({ previousRunAt }));
      expect(squadDoc("late")).toMatchObject({ fantasyPoints: 0 });
      expect(raw.get(`${LOCKS_COLLECTION}/500-101`)?.data.cutoff).toBe(previousRunAt);
    });

    it("a pick written before the start of a match that starts late still scores", async () => {
      // Twenty minutes after the scheduled start, yet before the run at 10:25 that still saw the
      // match not started. The cutoff is therefore 10:25 and the pick counts for 10 × 5 = 50
      // points. Locking by the schedule alone would wrongly drop it.
      late("late", at(10, 20));
      clock = at(10, 25);
      await runZeraResults(deps());
      const previousRunAt = clock;
      clock = at(10, 25) + 15_000;
      play("101", { "1011": { ServePoint: 1 }, "1012": { ServePoint: 10 } });
      await runZeraResults(deps({ previousRunAt }));
      expect(squadDoc("late")).toMatchObject({ fantasyPoints: 50, rank: 1 });
    });
  });

  it("a pick added after the start scores nothing; a pick removed after the start still scores", async () => {
    squad("keeps", ["101-1011"]);
    squad("adds", []);
    clock = at(10, 1);
    play("101", { "1011": { ServePoint: 2 }, "1013": { ServePoint: 1 } });
    // This run writes the lock for match 101, and from then on the lock, not the squad's current
    // line-up, decides who is scored.
    await runZeraResults(deps());
    // After the first serve: one squad drops its pick, the other adds one (a modified client could).
    setPicks("keeps", []);
    setPicks("adds", ["101-1013"]);
    clock = at(10, 30);
    play("101", { "1011": { ServePoint: 3 }, "1013": { ServePoint: 4 } });
    await runZeraResults(deps());
    // The 15 points come from the new count, 3 × 5, so a locked pick keeps following the match
    // even though the squad no longer lists it.
    expect(squadDoc("keeps")).toMatchObject({ fantasyPoints: 15, rank: 1 });
    expect(squadDoc("adds")).toMatchObject({ fantasyPoints: 0, rank: 2 });
    // A squad without a pick in the match has no entry in the lock, and adding one afterwards does
    // not create it.
    expect(raw.get(`${LOCKS_COLLECTION}/500-101`)?.data.picks).toEqual({ keeps: "101-1011" });
  });

  it("a match whose start passed by more than the polling interval, wherever it is played, locks without a status", async () => {
    squad("s1", ["101-1011"]);
    // 10:00 at the venue: at the latest 10:00 at UTC−12.
    const latest = Date.UTC(2025, 5, 12, 22);
    clock = at(10, 5);
    await runZeraResults(deps());
    // The polling interval is 60 seconds: 59 seconds past the latest possible start is still
    // within it, while 61 seconds is beyond it and locks the match, although its status is still
    // 1.
    clock = latest + 59_000;
    await runZeraResults(deps());
    expect(raw.get(`${LOCKS_COLLECTION}/500-101`)).toBeNull();
    expect(raw.get(`${LOCKS_COLLECTION}/500-101`)).toBeNull();
    clock = latest + 61_000;
    setPicks("s1", ["101-1011"]);
    const summary = await runZeraResults(deps());
    // Match 201 is scheduled half an hour later, so it is not yet due and the list holds one
    // match.
    expect(summary.locked).toEqual(["101"]);
    expect(raw.get(`${LOCKS_COLLECTION}/500-101`)?.data).toMatchObject({
      picks: { s1: "101-1011" },
      lockedOnStatus: 1,
    });
  });

  it("picks that break a rule count in pick order up to the first broken one, each ignored pick logged", async () => {
    // Three men (the third breaks the 50/50 rule), then a woman after it.
    squad("greedy", ["101-1011", "102-1021", "103-1031", "201-2011"], ["M", "M", "M", "W"]);
    // A woman's pick stored as a man: the match decides the gender, so two "men" here are one of each.
    squad("liar", ["101-1012", "201-2012", "202-2021"], ["M", "M", "W"]);
    // Two picks from one match.
    squad("twice", ["104-1041", "104-1042"]);
    clock = at(14);
    // Every match is over and every player has one point, so a squad's total equals the number of
    // its picks that counted.
    for (const m of fx.matches)
      play(m.no, Object.fromEntries(m.players.map((p) => [p, { SpikePoint: 1 }])), 12);
    const summary = await runZeraResults(deps());
    // The two men before the broken pick count. The woman after it would satisfy the rule by
    // herself, but nothing behind the first broken pick is taken.
    expect(squadDoc("greedy").fantasyPoints).toBe(2);
    expect(squadDoc("liar").fantasyPoints).toBe(3);
    expect(squadDoc("twice").fantasyPoints).toBe(1);
    expect(summary.ignored).toEqual(
      expect.arrayContaining([
        { squadID: "greedy", pick: "103-1031", reason: "You have to select 50/50 each gender" },
        { squadID: "greedy", pick: "201-2011", reason: "After a pick that breaks a rule" },
        { squadID: "twice", pick: "104-1042", reason: "You can select max. one player per match" },
      ]),
    );
    // arrayContaining accepts additional entries, so the length is what proves that no pick of
    // "liar" was ignored.
    expect(summary.ignored).toHaveLength(3);
    expect(
      logged
        .filter((l) => l.message.startsWith("pick ignored"))
        .map((l) => l.details.squad)
        .sort(),
    ).toEqual(["greedy", "greedy", "twice"]);
  });

  it("a player used on another day is ignored on the later day", async () => {
    raw.set("zera_tournaments/500", {
      phases: [
        { id: "d0", name: "Wednesday", date: "2025-06-11T10:00:00" },
        { id: DAY, name: "Thursday", date: `${DAY}T10:00:00` },
      ],
      prizes: [],
    });
    squad("s1", ["101-1011", "201-2011"]);
    // A lock left by the earlier day. It ties player 1011 to this squad through another match, so
    // the check has to compare the player part of a pick and not the whole "9-1011" against
    // "101-1011".
    raw.set(`${LOCKS_COLLECTION}/500-9`, {
      tournamentID: "500",
      matchNo: "9",
      phaseID: "d0",
      lockedAt: 1,
      picks: { s1: "9-1011" },
    });
    clock = at(14);
    play("101", { "1011": { ServePoint: 1 } }, 12);
    play("201", { "2011": { ServePoint: 2 } }, 12);
    const summary = await runZeraResults(deps());
    expect(summary.ignored).toEqual([
      { squadID: "s1", pick: "101-1011", reason: "You can select a player only once a tournament" },
      { squadID: "s1", pick: "201-2011", reason: "After a pick that breaks a rule" },
    ]);
    // Both totals are zero: 1011 is a repeat and 2011 stands behind it, although 2011 itself
    // breaks no rule.
    expect(squadDoc("s1").phaseFantasyPoints).toEqual({ d0: 0, [DAY]: 0 });
  });

  it("two days whose matches lock in the same run each lock their own line-ups", async () => {
    const D0 = "2025-06-11";
    raw.set("zera_tournaments/500", {
      phases: [
        { id: "d0", name: "Wednesday", date: `${D0}T10:00:00` },
        { id: DAY, name: "Thursday", date: `${DAY}T10:00:00` },
      ],
      prizes: [],
    });
    // Moves one match to the day before, so that the run at 14:00 finds finished matches on both
    // days.
    fx.match("104").date = D0;
    squad("s1", ["101-1011", "201-2011"]);
    squad("s2", ["102-1021"]);
    // The line-up is stored under the date, while the phase has the ID "d0". The points below are
    // expected under "d0", so the run has to match the two.
    raw.set(`zera_squads/s1/zera_phase_squads/${D0}`, {
      phaseID: "d0",
      tournamentID: "500",
      squadSize: 4,
      players: ["104-1041"],
    });
    clock = at(14);
    play("104", { "1041": { ServePoint: 4 } }, 12);
    play("101", { "1011": { ServePoint: 1 } }, 12);
    play("201", { "2011": { ServePoint: 2 } }, 12);
    play("102", { "1021": { ServePoint: 3 } }, 12);
    const summary = await runZeraResults(deps());
    expect(summary.locked).toEqual(expect.arrayContaining(["101", "102", "104", "201"]));
    expect(summary.ignored).toEqual([]);
    const lock = (no: string) => raw.get(`${LOCKS_COLLECTION}/500-${no}`)!.data.picks;
    expect([lock("104"), lock("101"), lock("102"), lock("201")]).toEqual([
      { s1: "104-1041" },
      { s1: "101-1011" },
      { s2: "102-1021" },
      { s1: "201-2011" },
    ]);
    // The first day gives 4 × 5 = 20 and the second 1 × 5 + 2 × 5 = 15. The squad was stored with
    // an entry for DAY only, so the entry for "d0" comes from the run.
    expect(squadDoc("s1")).toMatchObject({
      phaseFantasyPoints: { d0: 20, [DAY]: 15 },
      fantasyPoints: 35,
      rank: 1,
    });
    expect(squadDoc("s2")).toMatchObject({
      phaseFantasyPoints: { d0: 0, [DAY]: 15 },
      fantasyPoints: 15,
      rank: 2,
    });
  });

  it("squads with equal totals share a rank (1, 2, 2, 4)", async () => {
    squad("a", ["101-1011"]);
    squad("b", ["101-1012"]);
    squad("c", ["101-1013"]);
    squad("d", ["101-1014"]);
    squad("e", []);
    clock = at(11);
    play("101", {
      "1011": { ServePoint: 2 },
      "1012": { ServePoint: 1 },
      "1013": { ServePoint: 1 },
      "1014": { SpikePoint: 1 },
    });
    await runZeraResults(deps());
    // A rank is one more than the number of squads with more points. Three squads are ahead of
    // "d", which makes it fourth, and no squad is third.
    expect(["a", "b", "c", "d", "e"].map((id) => [squadDoc(id).fantasyPoints, squadDoc(id).rank])).toEqual([
      [10, 1],
      [5, 2],
      [5, 2],
      [1, 4],
      [0, 5],
    ]);
  });

  it("a repeated run writes nothing and stops asking about finished matches", async () => {
    squad("s1", ["101-1011", "201-2011"]);
    clock = at(13);
    play("101", { "1011": { SpikePoint: 3 } }, 12);
    // Still being played, unlike 101, so the second run has one match it must ask about and one it
    // may skip.
    play("201", { "2011": { SpikePoint: 4 } }, 5);
    const first = await runZeraResults(deps());
    expect(first.writes).toBeGreaterThan(0);
    // The update times of the squads and points documents. They are compared as well as the
    // reported number of writes, so a write that stores identical data would show too.
    const versions = () =>
      raw
        .query({ source: "zera_squads" })
        .map((d) => d.updateTime)
        .join() +
      raw
        .query({ source: "zera_player_stats", collectionGroup: true })
        .map((d) => d.updateTime)
        .join();
    const before = versions();
    // Drops the questions of the first run, which had to ask about both matches.
    fx.calls.live = [];
    const second = await runZeraResults(deps());
    expect(second).toMatchObject({ writes: 0, locked: [], live: true });
    expect(versions()).toBe(before);
    // 101 is over and scored: the service is not asked about it again; 201 is still played.
    expect(fx.calls.live).not.toContain("101");
    expect(fx.calls.live).toContain("201");
    expect(squadDoc("s1").fantasyPoints).toBe(7);
  });

  it("a match locked and over in one run is written once: its lock, marked final, before the squads", async () => {
    squad("s1", ["101-1011", "201-2011"]);
    clock = at(13);
    play("101", { "1011": { SpikePoint: 3 } }, 12);
    play("201", { "2011": { SpikePoint: 4 } }, 5);
    const batches: ServerWrite[][] = [];
    const store = localServerStore(raw);
    await runZeraResults(
      deps({
        store: {
          ...store,
          // Keeps a copy of each batch and then passes it on, so the order of the writes can be
          // examined while the run goes on normally.
          commit: (writes) => {
            batches.push([...writes]);
            return store.commit(writes);
          },
        },
      }),
    );
    const writes = batches.flat();
    const lockWrites = (no: string) => writes.filter((w) => w.path === `${LOCKS_COLLECTION}/500-${no}`);
    // 101 is over: one set carrying the mark; 201 is still played: its lock is not final.
    expect(lockWrites("101").map((w) => [w.op, (w as { data: DocData }).data.final])).toEqual([
      ["set", true],
    ]);
    expect(lockWrites("201").map((w) => [w.op, (w as { data: DocData }).data.final])).toEqual([
      ["set", false],
    ]);
    const lock = raw.query({ source: LOCKS_COLLECTION }).find((d) => d.id === "500-101")!;
    expect(lock.data).toMatchObject({ final: true, picks: { s1: "101-1011" } });
    const squadAt = writes.findIndex((w) => w.path === "zera_squads/s1");
    // The position is taken over all batches in order of commit. A run that stops in between can
    // thus leave a lock without its scores, but not a squad scored from picks that were not
    // locked.
    expect(writes.indexOf(lockWrites("101")[0])).toBeLessThan(squadAt);
  });

  it("a repeated run writes nothing, whatever the squads, picks, matches and clock", async () => {
    const pickOf = (m: FakeMatch, k: number) => `${m.no}-${m.players[k]}`;
    const step = fc.record({
      hour: fc.integer({ min: 8, max: 18 }),
      minute: fc.integer({ min: 0, max: 59 }),
      // Per match: not started, being played or over, and each player's counts.
      matches: fc.array(
        fc.record({
          status: fc.constantFrom(1, 3, 5, 12),
          points: fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 4, maxLength: 4 }),
        }),
        { minLength: 8, maxLength: 8 },
      ),
    });
    const property = fc.asyncProperty(
      fc.array(
        fc.record({
          owner: fc.constantFrom("a", "b", "c", "d"),
          // Indexes into the eight matches' four players, in pick order.
          picks: fc.array(fc.tuple(fc.nat(7), fc.nat(3)), { maxLength: 5 }),
        }),
        { minLength: 1, maxLength: 6 },
      ),
      fc.array(step, { minLength: 1, maxLength: 3 }),
      // No zone stored, the venue's (where the test runs), or one far east or west of it.
      fc.option(
        fc.constantFrom(
          Intl.DateTimeFormat().resolvedOptions().timeZone,
          "Pacific/Kiritimati",
          "Pacific/Pago_Pago",
        ),
      ),
      async (squads, steps, zone) => {
        // Played twice: as the job plays it, and forgetting the record of the last run before each
        // run, so that every run plans from the stored documents alone. The record must change no
        // outcome, and in both a further run writes nothing.
        const playOut = async (forget: boolean) => {
          raw = new DocumentStore(openSqlite(":memory:"));
          fx = fixture();
          clock = at(8);
          raw.set("zera_tournaments/500", {
            phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T10:00:00` }],
            prizes: [],
            ...(zone === null ? {} : { timeZone: zone }),
          });
          for (const [i, s] of squads.entries()) {
            // The same pick can be drawn more than once; the Set keeps the first and preserves the
            // pick order.
            squad(`s${i}`, [...new Set(s.picks.map(([m, k]) => pickOf(fx.matches[m], k)))]);
            raw.update(`zera_squads/s${i}`, { owner: `u-${s.owner}` });
          }
          const run = async (previousRunAt: number | undefined) => {
            if (forget) raw.delete(`${RUN_STATE}/500`);
            return runZeraResults(deps({ previousRunAt }));
          };
          let previousRunAt: number | undefined;
          for (const { hour, minute, matches } of steps) {
            const next = at(hour, minute);
            // The drawn hours are in no order, so the clock takes the later of the two values and
            // does not run backwards. Steps at 15:00 and then 9:00 are both played at 15:00.
            clock = Math.max(clock, next);
            for (const [m, { status, points }] of matches.entries()) {
              const match = fx.matches[m];
              play(
                match.no,
                Object.fromEntries(
                  match.players.map((p, k) => [p, { SpikePoint: points[k], ServePoint: k % 2 }]),
                ),
                status,
              );
            }
            await run(previousRunAt);
            previousRunAt = clock;
          }
          // Nothing has changed since the last step, neither the clock nor a match, so there must
          // be nothing left to write or lock.
          const again = await run(previousRunAt);
          expect(again.writes).toBe(0);
          expect(again.locked).toEqual([]);
          return scored();
        };
        // The first play-out is awaited before the second starts, which matters because both use
        // the same module variables.
        expect(await playOut(false)).toEqual(await playOut(true));
      },
    );
    await fc.assert(property, { numRuns: 60 });
  });

  it("only tournaments with a phase from yesterday to tomorrow are run", async () => {
    squad("s1", ["101-1011"]);
    play("101", { "1011": { SpikePoint: 3 } }, 12);
    // The only phase is on the 12th: on the 14th it is two days old and left out, on the 13th it
    // is yesterday's and still scored.
    clock = new Date(2025, 5, 14, 12).getTime();
    expect((await runZeraResults(deps())).tournaments).toEqual([]);
    clock = new Date(2025, 5, 13, 12).getTime();
    expect((await runZeraResults(deps())).tournaments).toEqual(["500"]);
    expect(squadDoc("s1").fantasyPoints).toBe(3);
  });

  it("a run stopped after some batches is completed by the next, to the same documents", async () => {
    // Enough squads to spread over several batches. The numbers are padded to four digits so that
    // sorting by ID gives the numeric order.
    const ids = Array.from({ length: 1200 }, (_, i) => `s${String(i).padStart(4, "0")}`);
    // Spreads the picks over matches and players by remainders. For i = 5 the picks are "102-1023"
    // and "202-2022", one man and one woman, so no rule is broken.
    const seed = () => {
      for (const [i, id] of ids.entries())
        squad(id, [
          `10${(i % 4) + 1}-10${(i % 4) + 1}${(i % 3) + 1}`,
          `20${(i % 4) + 1}-20${(i % 4) + 1}${(i % 2) + 1}`,
        ]);
    };
    // Gives players and matches different totals, so squads end up on many ranks. 101 % 7 is 3, so
    // the players of match 101 have 3 to 6 spike points, and the second and fourth have a serve
    // point besides.
    const score = () => {
      for (const m of fx.matches)
        play(
          m.no,
          Object.fromEntries(
            m.players.map((p, k) => [p, { SpikePoint: k + (Number(m.no) % 7), ServePoint: k % 2 }]),
          ),
          12,
        );
    };
    // Paths and data only. Update times are left out because the interrupted day writes at other
    // moments than the whole one.
    const snapshot = () =>
      JSON.stringify(
        [
          ...raw.query({ source: "zera_squads" }),
          ...raw.query({ source: "zera_player_stats", collectionGroup: true }),
          ...raw.query({ source: LOCKS_COLLECTION }),
        ].map((d) => [d.path, d.data]),
      );
    // The same day without interruption.
    seed();
    clock = at(15);
    score();
    await runZeraResults(deps());
    const whole = snapshot();

    // Starts again from an empty store with the same squads and counts. The clock stays at 15:00,
    // so times taken from it cannot make the two results differ.
    raw = new DocumentStore(openSqlite(":memory:"));
    raw.set("zera_tournaments/500", {
      phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T10:00:00` }],
      prizes: [],
    });
    fx = fixture();
    seed();
    score();
    const stop = new Error("stopped");
    await expect(
      runZeraResults(
        deps({
          afterBatch: (batch) => {
            if (batch === 2) throw stop;
          },
        }),
      ),
    ).rejects.toBe(stop);
    // Squads still at rank -1 were not reached. Between none and all of them must be done,
    // otherwise the stop did not fall among the squad writes and the test would prove little.
    const partly = raw.query({ source: "zera_squads" }).filter((d) => d.data.rank !== -1).length;
    expect(partly).toBeGreaterThan(0);
    expect(partly).toBeLessThan(ids.length);
    await runZeraResults(deps());
    expect(snapshot()).toBe(whole);
    expect((await runZeraResults(deps())).writes).toBe(0);
  });

  it("a change to one player's points rewrites exactly the squads whose points or rank it moves", async () => {
    squad("s1", ["101-1011", "201-2011"]);
    squad("s2", ["101-1012", "201-2012"]);
    squad("s3", ["201-2013"]);
    squad("s4", ["201-2014"]);
    squad("s5", []);
    clock = at(13);
    play(
      "201",
      {
        "2011": { SpikePoint: 1 },
        "2012": { SpikePoint: 1 },
        "2013": { SpikePoint: 5 },
        "2014": { SpikePoint: 2 },
      },
      12,
    );
    play("101", { "1011": { SpikePoint: 1 }, "1012": { SpikePoint: 0 } }, 5);
    await runZeraResults(deps());
    // Keeps the whole documents, since their update times are needed later to tell which squads
    // were rewritten.
    const before = new Map(raw.query({ source: "zera_squads" }).map((d) => [d.id, d]));
    expect([...before.values()].map((d) => [d.id, d.data.fantasyPoints, d.data.rank])).toEqual([
      ["s1", 2, 2],
      ["s2", 1, 4],
      ["s3", 5, 1],
      ["s4", 2, 2],
      ["s5", 0, 5],
    ]);

    // One rally later only 1011 has scored: s1 holds him and passes s4, which drops a rank.
    clock = at(13, 1);
    play("101", { "1011": { SpikePoint: 3 }, "1012": { SpikePoint: 0 } }, 5);
    const run = await runZeraResults(deps({ previousRunAt: at(13) }));
    const after = raw.query({ source: "zera_squads" });
    const rewritten = after.filter((d) => d.updateTime !== before.get(d.id)!.updateTime).map((d) => d.id);
    // s1 goes from 1 + 1 to 3 + 1 points and overtakes s4, whose 2 points are unchanged but whose
    // rank falls from a shared 2 to 3. The others keep both values and must not be touched.
    expect(rewritten).toEqual(["s1", "s4"]);
    expect(after.map((d) => [d.id, d.data.fantasyPoints, d.data.rank])).toEqual([
      ["s1", 4, 2],
      ["s2", 1, 4],
      ["s3", 5, 1],
      ["s4", 2, 3],
      ["s5", 0, 5],
    ]);
    // Two squads, the player's detail and the day's points table.
    expect(run.writes).toBe(4);
  });

  it("a run with nothing to write reads no squad, phase squad, lock or points document", async () => {
    squad("s1", ["101-1011", "201-2011"]);
    squad("s2", ["101-1012"]);
    clock = at(13);
    play("101", { "1011": { SpikePoint: 3 } }, 12);
    play("201", { "2011": { SpikePoint: 4 } }, 5);
    const first = countingStore(localServerStore(raw));
    expect((await runZeraResults(deps({ store: first.store }))).writes).toBeGreaterThan(0);
    // Shows that the counter does register reads; without this check the zeros expected from the
    // quiet run could come from a counter that notes nothing.
    expect(first.reads.get("zera_squads")).toBe(2);

    clock = at(13, 1);
    const quiet = countingStore(localServerStore(raw));
    // A fresh process: no previous run it knows of, only what is stored.
    const again = await runZeraResults(deps({ store: quiet.store }));
    expect(again).toMatchObject({ writes: 0, batches: 0, locked: [], live: true });
    // A collection that was not read has no entry, hence the fallback to 0. The second argument
    // names the collection when the check fails.
    for (const id of ["zera_squads", "zera_phase_squads", LOCKS_COLLECTION, "zera_player_stats"])
      expect(quiet.reads.get(id) ?? 0, id).toBe(0);
    // The live match is still asked about: a new rally is seen at once.
    fx.calls.live = [];
    play("201", { "2011": { SpikePoint: 6 } }, 5);
    await runZeraResults(deps());
    expect(fx.calls.live).toContain("201");
    expect(fx.calls.live).not.toContain("101");
    // The finished match still contributes its 3 points although the service is not asked about
    // it, and the live one now gives 6.
    expect(squadDoc("s1").fantasyPoints).toBe(9);
  });

  it("a new squad is ranked by the next run, even one that finds the matches as before", async () => {
    squad("s1", ["101-1011"]);
    clock = at(13);
    play("101", { "1011": { SpikePoint: 3 } }, 12);
    await runZeraResults(deps());
    squad("s2", []);
    // The single write is the new squad, which moves from -1 to rank 2. The squad already ranked
    // first is left alone.
    expect((await runZeraResults(deps())).writes).toBe(1);
    expect(squadDoc("s2")).toMatchObject({ fantasyPoints: 0, rank: 2 });
  });

  it("a run stopped half way is completed by a fresh start even when the service answers as before it", async () => {
    // Enough squads for several batches and several pages of reads.
    const ids = Array.from({ length: READ_PAGE + 200 }, (_, i) => `s${String(i).padStart(4, "0")}`);
    const seed = () => {
      for (const [i, id] of ids.entries()) squad(id, [`10${(i % 4) + 1}-10${(i % 4) + 1}${(i % 3) + 1}`]);
    };
    // Sets all men's matches to being played, with each player's spike points raised by his
    // position. A call with 4 in place of 1 lifts every player by 3 points, so all squads need
    // rewriting, and a later call with 1 restores the first answers exactly.
    const score = (spikes: number) => {
      for (const m of fx.matches.filter((x) => x.gender === "M"))
        play(m.no, Object.fromEntries(m.players.map((p, k) => [p, { SpikePoint: spikes + k }])), 5);
    };
    seed();
    clock = at(15);
    score(1);
    await runZeraResults(deps());
    const settled = scored();

    // The service corrects its counts; the run that follows stops after its first batch...
    score(4);
    const stop = new Error("stopped");
    await expect(
      runZeraResults(
        deps({
          afterBatch: () => {
            throw stop;
          },
        }),
      ),
    ).rejects.toBe(stop);
    expect(scored()).not.toEqual(settled);
    // The stored digest is already cleared while the writes are under way. If the old one were
    // still there, the next run would see matching answers and leave the half-written documents as
    // they are.
    expect(raw.get(`${RUN_STATE}/500`)!.data.digest).toBeNull();
    // ...and takes the correction back: the answers are those the last complete run saw, yet the
    // half-written documents are not taken for settled ones.
    score(1);
    const completed = await runZeraResults(deps());
    // The answers equal those of the settled state, so these writes can only come from repairing
    // what the stopped run left behind.
    expect(completed.writes).toBeGreaterThan(0);
    expect(scored()).toEqual(settled);
    expect((await runZeraResults(deps())).writes).toBe(0);
  });
});
