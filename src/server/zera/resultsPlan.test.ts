/*
 * Feeds hand-built inputs of one tournament to the planner and compares the plan it returns:
 * either what it still needs to be told (live answers, phase squads) or the writes to make.
 * `inputs` fills in a quiet morning, so a case states just what differs from it. Cases with
 * line-ups are then used again to show that locks taken squad by squad, and squads held as rows of
 * numbers, lead to the same plan as whole documents. A busy day with two matches locking in one
 * run covers how broken rules carry over from one lock to the next.
 */
import { describe, expect, it } from "vitest";
import { type DocData, Timestamp } from "../../protocol/values";
import { BeachLivePlayerStatistics } from "../../protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../../protocol/vis/types/BeachMatch";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import {
  LOCKS_COLLECTION,
  phaseLocker,
  planTournament,
  planTournamentWrites,
  squadRows,
  type TournamentInputs,
  type TournamentPlan,
} from "./resultsPlan";

// Tournament "500", one phase today; match 101 (men) at 10:00 and 201 (women) at 10:30, wall clock.
const DAY = "2025-06-12";
/**
 * Instants in the zone of the machine running the tests, which is why the case with a `timeZone`
 * names that same zone. The case that locks without a status uses UTC instead: 22:00 UTC is 10:00
 * at UTC-12, so 61 s later the 10:00 start is more than a poll past even there, while 201's 10:30
 * is not and 201 stays unlocked.
 */
const at = (hour: number, minute = 0) => new Date(2025, 5, 12, hour, minute).getTime();
const POLL = 60_000;

function match(no: string, gender: MatchGender, time: string, status: number): ScheduledMatch {
  // Player numbers are the match number and a digit: match 101 has 1011 and 1012 in team A, 1013
  // and 1014 in team B, so `101-1011` is a well-formed pick of it.
  const p = (k: number) => `${no}${k}`;
  const json = {
    No: no,
    RoundName: "Pool A",
    TeamAType: "",
    TeamBType: "",
    LocalDate: DAY,
    LocalTime: time,
    TeamA: { NoPlayer1: p(1), NoPlayer2: p(2) },
    TeamB: { NoPlayer1: p(3), NoPlayer2: p(4) },
  };
  return { match: BeachMatch.fromJson(json, gender), status, localDate: DAY, localTime: time };
}

/**
 * 201 stays at 1, not started, unless a second status is given, so a case can bring 101 to its
 * lock alone.
 */
const schedule = (s101: number, s201 = 1) => [
  match("101", "M", "10:00:00", s101),
  match("201", "W", "10:30:00", s201),
];

function answer(status: number, counts: Record<string, Record<string, number>> = {}): LiveMatch {
  return {
    status,
    statistics: new Map(Object.entries(counts).map(([p, c]) => [p, new BeachLivePlayerStatistics(p, c)])),
  };
}

/**
 * `createTime` decides which of an owner's squads counts: in the late-squad case `first` (1) is
 * kept and `late` (2) goes to 0 points and rank -1, though `late` is listed first. The defaults
 * are 0 points and rank 1, so a squad that stays there needs no update.
 */
const squadDoc = (id: string, owner: string, createTime: number, stored: Record<string, unknown> = {}) => ({
  id,
  path: `zera_squads/${id}`,
  createTime,
  data: {
    owner,
    tournamentID: "500",
    phaseFantasyPoints: { [DAY]: 0 },
    fantasyPoints: 0,
    rank: 1,
    ...stored,
  },
});

/**
 * A pick left out of `pickedAt` has no known time, so the cutoff cannot refuse it. With a time the
 * two are compared: a pick written at 10:00:40 does not count against a cutoff of 10:00:30, one
 * written at 9:00 does against 10:01.
 */
const phaseSquad = (id: string, players: string[], pickedAt: Record<string, number> = {}) => ({
  id: DAY,
  path: `zera_squads/${id}/zera_phase_squads/${DAY}`,
  data: {
    phaseID: DAY,
    squadSize: 4,
    players,
    pickedAt: Object.fromEntries(Object.entries(pickedAt).map(([p, t]) => [p, Timestamp.fromMillis(t)])),
  },
});

/**
 * A lock of match 101; the busy day spreads it and replaces `matchNo`, `lockedAt` and, for the
 * other day, `phaseID`. With `final` false a match is still asked about and scored; true ends
 * that.
 */
const lockDoc = (picks: Record<string, string>, final: boolean) => ({
  tournamentID: "500",
  matchNo: "101",
  phaseID: DAY,
  lockedAt: at(10, 1),
  picks,
  refused: {},
  final,
});

/** A spike point is one fantasy point; the detail the dialog reads. */
const detail = (spikes: number) => ({
  spikePoint: spikes,
  blockPoint: 0,
  servePoint: 0,
  digContinue: 0,
  spikeFault: 0,
  fantasyPoints: spikes,
});

/**
 * An absent entry in `live` or `phaseSquads` means not asked yet, and the plan can come back as
 * `needs`; null or an empty list means asked, with nothing found. That is why later cases set
 * `201` to null: once its start is near or past, the planner would otherwise ask for it.
 */
function inputs(over: Partial<TournamentInputs>): TournamentInputs {
  return {
    tournamentID: "500",
    tournament: { phases: [{ id: DAY, name: "Thursday", date: `${DAY}T10:00:00` }] },
    at: at(8),
    pollMs: POLL,
    schedule: schedule(1),
    locks: [],
    playerStats: new Map(),
    squads: [squadDoc("s1", "u1", 1)],
    live: new Map(),
    phaseSquads: new Map(),
    ...over,
  };
}

const nothing: TournamentPlan = { kind: "writes", writes: [], live: false, locked: [], ignored: [] };
const lockPath = `${LOCKS_COLLECTION}/500-101`;
/**
 * One collection holds two kinds of document: a pick's detail under `matchNo-playerNo`, and the
 * day's table of points under the phase id.
 */
const statsPath = (id: string) => `zera_tournaments/500/zera_player_stats/${id}`;

/**
 * The order matters: a test below takes `cases[3]`, the first one that locks and scores, by its
 * index, so a case inserted before it would change what that test plans. The writes are compared
 * in order too: lock, pick details, day table, final mark, squads. In `cases[3]` s1 gets 2 points
 * and keeps rank 1, so its update has no rank; s2 keeps 0 points, so its update has nothing but
 * rank 2.
 */
const cases: { name: string; inputs: TournamentInputs; plan: TournamentPlan }[] = [
  {
    name: "before any match is near its start: nothing asked, nothing written",
    inputs: inputs({}),
    plan: nothing,
  },
  {
    name: "a match within a poll of its start is asked about first",
    inputs: inputs({ at: at(9, 59) + 30_000 }),
    plan: { kind: "needs", live: ["101"], phaseSquads: [] },
  },
  {
    name: "a match seen started needs its phase's squads before it locks",
    inputs: inputs({ at: at(10, 1), schedule: schedule(3), live: new Map([["101", answer(3)]]) }),
    plan: { kind: "needs", live: [], phaseSquads: [DAY] },
  },
  {
    name: "a started match locks the picks held before the cutoff, scores them and ranks the squads",
    inputs: inputs({
      at: at(10, 1),
      schedule: schedule(3),
      live: new Map([["101", answer(3, { "1011": { SpikePoint: 2 } })]]),
      squads: [squadDoc("s1", "u1", 1), squadDoc("s2", "u2", 2)],
      phaseSquads: new Map([
        [DAY, [phaseSquad("s1", ["101-1011"], { "101-1011": at(9) }), phaseSquad("s2", ["101-1012"])]],
      ]),
    }),
    plan: {
      kind: "writes",
      writes: [
        {
          op: "set",
          path: lockPath,
          data: {
            tournamentID: "500",
            matchNo: "101",
            phaseID: DAY,
            lockedAt: at(10, 1),
            lockedOnStatus: 3,
            scheduledStart: at(10),
            cutoff: at(10, 1),
            picks: { s1: "101-1011", s2: "101-1012" },
            refused: {},
            final: false,
          },
        },
        { op: "set", path: statsPath("101-1011"), data: detail(2) },
        { op: "set", path: statsPath(DAY), data: { stats: { "101-1011": 2 } } },
        {
          op: "update",
          path: "zera_squads/s1",
          data: { [`phaseFantasyPoints.${DAY}`]: 2, fantasyPoints: 2 },
        },
        { op: "update", path: "zera_squads/s2", data: { rank: 2 } },
      ],
      live: true,
      locked: ["101"],
      ignored: [],
    },
  },
  {
    name: "a second pick of one match is ignored and reported with its match",
    inputs: inputs({
      at: at(10, 1),
      schedule: schedule(3),
      live: new Map([["101", answer(3)]]),
      phaseSquads: new Map([[DAY, [phaseSquad("s1", ["101-1011", "101-1012"])]]]),
    }),
    plan: {
      kind: "writes",
      writes: [expect.objectContaining({ op: "set", path: lockPath })],
      live: true,
      locked: ["101"],
      ignored: [
        {
          matchNo: "101",
          pick: { squadID: "s1", pick: "101-1012", reason: "You can select max. one player per match" },
        },
      ],
    },
  },
  {
    name: "a pick written after the last run that saw the match not started is refused at the lock",
    inputs: inputs({
      tournament: {
        phases: [{ id: DAY, name: "Thursday", date: `${DAY}T10:00:00` }],
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
      at: at(10, 1),
      previousRunAt: at(10) + 30_000,
      schedule: schedule(3),
      live: new Map([["101", answer(3)]]),
      phaseSquads: new Map([[DAY, [phaseSquad("s1", ["101-1011"], { "101-1011": at(10) + 40_000 })]]]),
    }),
    plan: {
      kind: "writes",
      writes: [
        expect.objectContaining({
          path: lockPath,
          data: expect.objectContaining({ cutoff: at(10) + 30_000, picks: {}, refused: {} }),
        }),
      ],
      live: true,
      locked: ["101"],
      ignored: [
        {
          matchNo: "101",
          pick: { squadID: "s1", pick: "101-1011", reason: "Written after the match's first serve" },
        },
      ],
    },
  },
  {
    name: "a locked match that is over gets its points, then its final mark",
    inputs: inputs({
      at: at(12),
      schedule: schedule(12),
      locks: [lockDoc({ s1: "101-1011" }, false)],
      live: new Map([
        ["101", answer(12, { "1011": { SpikePoint: 4 } })],
        ["201", null],
      ]),
    }),
    plan: {
      kind: "writes",
      writes: [
        { op: "set", path: statsPath("101-1011"), data: detail(4) },
        { op: "set", path: statsPath(DAY), data: { stats: { "101-1011": 4 } } },
        { op: "update", path: lockPath, data: { final: true } },
        {
          op: "update",
          path: "zera_squads/s1",
          data: { [`phaseFantasyPoints.${DAY}`]: 4, fantasyPoints: 4 },
        },
      ],
      live: false,
      locked: [],
      ignored: [],
    },
  },
  {
    name: "points equal to the stored ones are not written again while the match is played",
    inputs: inputs({
      at: at(11),
      schedule: schedule(5),
      locks: [lockDoc({ s1: "101-1011" }, false)],
      live: new Map([
        ["101", answer(5, { "1011": { SpikePoint: 4 } })],
        ["201", null],
      ]),
      playerStats: new Map<string, DocData>([
        ["101-1011", detail(4)],
        [DAY, { stats: { "101-1011": 4 } }],
      ]),
      squads: [squadDoc("s1", "u1", 1, { phaseFantasyPoints: { [DAY]: 4 }, fantasyPoints: 4 })],
    }),
    plan: { ...nothing, live: true },
  },
  {
    name: "a finished match with a final lock is not asked about again",
    inputs: inputs({
      at: at(14),
      schedule: schedule(12),
      locks: [lockDoc({}, true)],
      live: new Map([["201", null]]),
    }),
    plan: nothing,
  },
  {
    name: "a match past its start by more than a poll wherever it is played locks without a status",
    inputs: inputs({
      at: Date.UTC(2025, 5, 12, 22) + POLL + 1_000,
      live: new Map([
        ["101", null],
        ["201", null],
      ]),
      phaseSquads: new Map([[DAY, []]]),
    }),
    plan: {
      kind: "writes",
      writes: [
        expect.objectContaining({ path: lockPath, data: expect.objectContaining({ lockedOnStatus: 1 }) }),
      ],
      live: false,
      locked: ["101"],
      ignored: [],
    },
  },
  {
    name: "an owner's later squad of the tournament is kept at 0 without a rank",
    inputs: inputs({
      squads: [squadDoc("late", "u1", 2, { fantasyPoints: 9, rank: 1 }), squadDoc("first", "u1", 1)],
    }),
    plan: {
      ...nothing,
      writes: [{ op: "update", path: "zera_squads/late", data: { fantasyPoints: 0, rank: -1 } }],
    },
  },
  {
    name: "a tournament's phase outside yesterday to tomorrow asks nothing, and its squads keep their totals",
    inputs: inputs({ at: at(8) + 3 * 86_400_000, schedule: schedule(3) }),
    plan: nothing,
  },
];

describe("the plan of a ZERA results run over one tournament", () => {
  it.each(cases)("$name", ({ inputs, plan }) => {
    expect(planTournamentWrites(inputs)).toEqual(plan);
  });

  it("changes none of its inputs: planning twice gives the same plan", () => {
    const given = cases[3].inputs;
    // Both calls get the same object, so a lock or a total changed in it by the first would reach
    // the second.
    expect(planTournamentWrites(given)).toEqual(planTournamentWrites(given));
  });

  // Both matches locking in one run, over picks that break rules in several ways: a second pick of
  // one match, a player locked on another day, a pick written after the first serve, a squad that
  // dropped a locked pick, an owner's later squad, a squad with no pick of either match.
  const busyDay = inputs({
    at: at(11),
    tournament: {
      phases: [
        { id: "d0", name: "Wednesday", date: "2025-06-11T10:00:00" },
        { id: DAY, name: "Thursday", date: `${DAY}T10:00:00` },
      ],
    },
    schedule: [...schedule(3, 3), match("102", "M", "09:00:00", 12)],
    locks: [
      { ...lockDoc({ s6: "102-1021", s1: "102-1022" }, true), matchNo: "102", lockedAt: at(9, 1) },
      { ...lockDoc({ s2: "9-2011" }, true), matchNo: "9", phaseID: "d0", lockedAt: at(9) - 86_400_000 },
    ],
    live: new Map([
      ["101", answer(3, { "1011": { SpikePoint: 2 }, "1012": { BlockPoint: 1 } })],
      ["201", answer(3, { "2011": { SpikePoint: 3 }, "2012": { ServePoint: 1 } })],
    ]),
    playerStats: new Map<string, DocData>([[DAY, { stats: { "102-1021": 5, "102-1022": 1 } }]]),
    squads: [
      squadDoc("s1", "u1", 1),
      squadDoc("s2", "u2", 2),
      squadDoc("s3", "u3", 3),
      squadDoc("s4", "u1", 4, { fantasyPoints: 7 }),
      squadDoc("s5", "u5", 5),
      squadDoc("s6", "u6", 6),
      squadDoc("s7", "u7", 7),
    ],
    phaseSquads: new Map([
      [
        DAY,
        [
          phaseSquad("s1", ["101-1011", "201-2011", "102-1022"]),
          phaseSquad("s2", ["201-2011", "101-1012"]),
          phaseSquad("s3", ["101-1013", "201-2012"], { "101-1013": at(11) }),
          phaseSquad("s4", ["101-1011"]),
          phaseSquad("s5", ["101-1011", "101-1012", "201-2012"]),
          phaseSquad("s6", ["201-2012", "101-1014"]),
          phaseSquad("s7", ["103-1031"]),
        ],
      ],
    ]),
  });

  // The cases without line-ups have nothing to read squad by squad. The filter keeps the one whose
  // phase has an empty list, as its map still has an entry.
  it.each([
    ...cases.filter(({ inputs }) => inputs.phaseSquads.size > 0).map((c) => [c.name, c.inputs] as const),
    ["two matches of a busy day locking in one run", busyDay] as const,
  ])("takes the same locks squad by squad as the line-ups are read: %s", (_, given) => {
    const whole = planTournamentWrites(given);
    const [phaseID] = given.phaseSquads.keys();
    // Without line-ups the planner must stop and name the phase it needs; `due` then tells the
    // locker which matches to lock.
    const first = planTournament({ ...given, phaseSquads: new Map() });
    expect(first).toMatchObject({ kind: "needs", live: [], phaseSquads: [phaseID] });
    if (first.kind !== "needs") return;
    const locker = phaseLocker(given, first.due);
    // Each squad is added once, yet on the busy day both locks must come out of it, and what 201
    // takes from a squad depends on what 101 took just before.
    for (const doc of given.phaseSquads.get(phaseID)!) locker.add(doc);
    const streamed = { ...given, phaseSquads: new Map(), lockedPhases: new Map([[phaseID, locker.taken()]]) };
    expect(planTournamentWrites(streamed)).toEqual(whole);
    // The squads as rows of numbers plan the same writes as the squads as documents.
    const rows = squadRows(["d0", DAY].slice(-(given.tournament.phases as unknown[]).length));
    // The rows were given the tournament's phase ids in order: `slice(-1)` leaves today's for the
    // one-phase cases, `slice(-2)` both for the busy day.
    for (const squad of given.squads as { id: string; path: string; data: DocData }[]) rows.add(squad);
    expect(planTournamentWrites({ ...streamed, squads: rows.finish() })).toEqual(whole);
  });

  it("the busy day's plan locks both matches and ignores each broken pick once", () => {
    const plan = planTournamentWrites(busyDay);
    // 101 locks first and 201's replay goes by that lock: s5's recorded `101-1011` stands, its
    // second pick of 101 is passed over, and `201-2012` counts. So s5 is reported for 101 only.
    expect(plan).toMatchObject({ kind: "writes", locked: ["101", "201"] });
    if (plan.kind !== "writes") return;
    // s2 is reported under both matches, with a different pick each time. Player 2011 was locked
    // for it the day before, so `201-2011` breaks a rule; in 101's replay it comes first in pick
    // order and takes `101-1012` down with it, in 201's it is reported itself. s7's pick is of
    // match 103, which is not on the schedule, and belongs to neither match, so it is not
    // reported.
    expect(plan.ignored.map(({ matchNo, pick }) => [matchNo, pick.squadID, pick.reason])).toEqual([
      ["101", "s2", "After a pick that breaks a rule"],
      ["101", "s3", "Written after the match's first serve"],
      ["101", "s5", "You can select max. one player per match"],
      ["201", "s2", "You can select a player only once a tournament"],
    ]);
  });
});
