// The game notifications over a store as the results run and the MILU administrators leave it.
import { beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../protocol/values";
import { BeachMatch, type MatchGender } from "../../protocol/vis/types/BeachMatch";
import { openSqlite } from "../db/sqlite";
import type { PushPayload } from "../functions/context";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import type { ScheduledMatch } from "../vis/visQueries";
import type { NotificationVis } from "./gather";
import { RATE_LIMIT_MS } from "./plan";
import { runGameNotifications } from "./run";

// Tournament "500" in Riga (UTC+3 in June): its day "2025-06-12" starts at 15:00 venue time.
const DAY = "2025-06-12";
/**
 * Date.UTC counts months from zero, so 5 is June. 12:00 UTC is 15:00 in Riga and 08:00 in New
 * York, the two times the reminder tests expect.
 */
const FIRST_MATCH = Date.UTC(2025, 5, 12, 12, 0);
const minutes = (n: number) => n * 60_000;

let raw: DocumentStore;
let sent: { uid: string; message: PushPayload }[];
let statuses: Record<string, number>;
let clock: number;

/**
 * Parses the match once but returns a function, so the status is looked up each time the schedule
 * is asked for. A match has status 1 until finishMatch puts 12 into statuses; a plain object built
 * here would keep its first status through every test.
 */
function scheduled(
  no: string,
  gender: MatchGender,
  players: [string, string, string, string],
  names: string[],
) {
  const match = BeachMatch.fromJson(
    {
      No: no,
      RoundName: "Pool A",
      TeamAType: "",
      TeamBType: "",
      LocalDate: DAY,
      LocalTime: "15:00:00",
      TeamA: {
        NoPlayer1: players[0],
        NoPlayer2: players[1],
        Player1TeamName: names[0],
        Player2TeamName: names[1],
      },
      TeamB: {
        NoPlayer1: players[2],
        NoPlayer2: players[3],
        Player1TeamName: names[2],
        Player2TeamName: names[3],
      },
    },
    gender,
  );
  return (): ScheduledMatch => ({ match, status: statuses[no] ?? 1, localDate: DAY, localTime: "15:00:00" });
}

/**
 * A pick is written as match number, dash, player number: "7-101" is the first player of match
 * "7", Berg. Match and player numbers here must agree with the picks in the squads and in
 * finishMatch.
 */
const schedule = {
  M: [scheduled("7", "M", ["101", "102", "103", "104"], ["Berg", "Holm", "Lund", "Sand"])],
  W: [scheduled("8", "W", ["201", "202", "203", "204"], ["Ahl", "Bro", "Dahl", "Ek"])],
};
/**
 * While true, each request for matches throws. The outer beforeEach sets it back, so a test that
 * fails halfway does not leave the service down for the next one.
 */
let visDown = false;
const vis: NotificationVis = {
  tournaments: async () => [],
  matches: async (no, gender) => {
    if (visDown) throw new Error("VIS is down");
    // Men's matches belong to "500" and women's to "501", the menID and womenID of the stored
    // tournament. Any other number gets an empty list, so tournament "600" has no matches at all.
    return no === (gender === "M" ? "500" : "501") ? schedule[gender].map((m) => m()) : [];
  },
};

/**
 * Reads clock, sent and raw at the time of the call, so one definition serves every test although
 * beforeEach replaces the store. The log discards everything: a failure caught inside the run
 * shows only as a message that is absent from sent.
 */
const run = () =>
  runGameNotifications({
    store: localServerStore(raw),
    push: {
      sendToUser: async (uid, message) => {
        sent.push({ uid, message });
        return 1;
      },
    },
    vis,
    now: () => clock,
    log: { info: () => {}, error: () => {} },
  });
const bodies = () => sent.map((s) => `${s.uid}: ${s.message.notification?.body}`);
/**
 * Empties sent first, so the result holds this run's messages alone. The store is kept between
 * calls, and with it the handled keys, the last sends and the job's state; that is what lets a
 * second call show that nothing is repeated. Calls within a test go forward in time.
 */
const runAt = async (at: number) => {
  clock = at;
  sent = [];
  await run();
  return bodies();
};

/**
 * Writes the squad and its line-up for one phase. With squadSize 4, the empty slots are what
 * players leaves over: two picks give the "2 slots empty" of the reminder.
 */
function squad(id: string, tournamentID: string, owner: string, players: string[], phaseID = DAY) {
  raw.set(`zera_squads/${id}`, {
    tournamentID,
    owner,
    fantasyPoints: 0,
    rank: -1,
    phaseFantasyPoints: { [phaseID]: 0 },
  });
  raw.set(`zera_squads/${id}/zera_phase_squads/${phaseID}`, {
    phaseID,
    tournamentID,
    owner,
    squadSize: 4,
    players,
  });
}

/**
 * Leaves what a finished match leaves behind: the final status, the pick lock and the points.
 * picks maps a squad's id to its pick in this match, and points maps picks to scores. The paths
 * are fixed to tournament "500".
 */
function finishMatch(
  no: string,
  picks: Record<string, string>,
  points: Record<string, number>,
  lockedAt: number,
) {
  statuses[no] = 12;
  raw.set(`zera_pick_locks/500-${no}`, {
    tournamentID: "500",
    matchNo: no,
    phaseID: DAY,
    lockedAt,
    picks,
    refused: {},
    final: true,
  });
  // Merges into the day's table instead of replacing it, because both matches share one document.
  // Without the merge, finishing "8" would erase the points of "7" and ana's day would come to 1
  // instead of 13.
  const table = raw.get(`zera_tournaments/500/zera_player_stats/${DAY}`)?.data.stats ?? {};
  raw.set(`zera_tournaments/500/zera_player_stats/${DAY}`, { stats: { ...(table as object), ...points } });
}

// A new in-memory database for each test means no stored job state either, so the first runAt of
// every test is the job's first run.
beforeEach(() => {
  visDown = false;
  raw = new DocumentStore(openSqlite(":memory:"));
  sent = [];
  statuses = {};
  raw.set("zera_tournaments/500", {
    phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T15:00:00` }],
    prizes: [],
    menID: "500",
    womenID: "501",
    timeZone: "Europe/Riga",
  });
  // Another event on the same day: its squads share the phase id, not the reminder.
  raw.set("zera_tournaments/600", {
    phases: [{ id: DAY, name: "Thursday", date: `${DAY}T20:00:00` }],
    prizes: [],
    menID: "600",
    womenID: "601",
    timeZone: "Europe/Riga",
  });
  squad("s1", "500", "ana", ["7-101", "8-201"]);
  squad("s2", "500", "ben", ["7-102", "7-103", "8-202", "8-203"]);
  squad("s3", "600", "cara", []);
  squad("s4", "500", "dan", ["7-104"]);
  raw.set("notification_settings/dan", { timeZone: "Europe/Berlin", zeraLockReminder: false });
  // Pick points are off unless switched on, so ana is the one user who gets them. Her zone is what
  // turns the 15:00 lock into 08:00.
  raw.set("notification_settings/ana", { timeZone: "America/New_York", zeraPickPoints: true });
});

describe("ZERA", () => {
  it("reminds, 30 minutes before the day's first match, only squads with empty slots, at their zone's time", async () => {
    // One minute outside the window, then exactly on its edge: the reminder is already due at 30
    // minutes.
    expect(await runAt(FIRST_MATCH - minutes(31))).toEqual([]);
    // ben has no empty slot, dan switched the reminder off, cara plays another event.
    expect(await runAt(FIRST_MATCH - minutes(30))).toEqual([
      "ana: Your picks for today lock at 08:00 — 2 slots empty",
    ]);
    // Once a day, and never after the lock.
    expect(await runAt(FIRST_MATCH - minutes(10))).toEqual([]);
    raw.set("notification_settings/ana", {});
    expect(await runAt(FIRST_MATCH + minutes(1))).toEqual([]);
  });

  it("uses the venue's zone for a user whose device gave none", async () => {
    // Replaces the whole record, so the New York zone is gone and the candidate's fallback zone
    // decides.
    raw.set("notification_settings/ana", {});
    expect(await runAt(FIRST_MATCH - minutes(20))).toEqual([
      "ana: Your picks for today lock at 15:00 — 2 slots empty",
    ]);
  });

  it("tells a pick's points after its match, once, to users who switched them on", async () => {
    // This run comes before the match so that the job has already started when the match ends;
    // what was over earlier is not announced. At 40 minutes before the lock no reminder is due, so
    // the run itself sends nothing.
    await runAt(FIRST_MATCH - minutes(40));
    finishMatch(
      "7",
      { s1: "7-101", s2: "7-102", s4: "7-104" },
      { "7-101": 12, "7-102": 4, "7-104": 0 },
      FIRST_MATCH,
    );
    // ben and dan keep the default: off.
    expect(await runAt(FIRST_MATCH + minutes(50))).toEqual(["ana: Your pick Berg scored 12 points"]);
    // A full minute has passed since the last send, so the rate limit no longer holds anything
    // back; the handled key keeps the message from going out again.
    expect(await runAt(FIRST_MATCH + minutes(51))).toEqual([]);
  });

  it("tells the day's result and rank when every match of the day is over", async () => {
    await runAt(FIRST_MATCH - minutes(40));
    finishMatch(
      "7",
      { s1: "7-101", s2: "7-102", s4: "7-104" },
      { "7-101": 12, "7-102": 4, "7-104": 0 },
      FIRST_MATCH,
    );
    // Match "8" still has status 1, so the day is not over and only the pick's points go out.
    expect(await runAt(FIRST_MATCH + minutes(50))).toEqual(["ana: Your pick Berg scored 12 points"]);
    finishMatch("8", { s1: "8-201", s2: "8-202" }, { "8-201": 1, "8-202": 20 }, FIRST_MATCH);
    // The totals add both matches: ana 12 + 1 = 13, ben 4 + 20 = 24, dan 0, which gives ranks 2, 1
    // and 3. The plan goes user by user and kind by kind, so ana's two messages stand together.
    const results = await runAt(FIRST_MATCH + minutes(100));
    expect(results).toEqual([
      "ana: Your pick Ahl scored 1 point",
      "ana: Thursday, June 12: your squad scored 13 points, rank 2 of the day (overall: rank 2)",
      "ben: Thursday, June 12: your squad scored 24 points, rank 1 of the day (overall: rank 1)",
      "dan: Thursday, June 12: your squad scored 0 points, rank 3 of the day (overall: rank 3)",
    ]);
    expect(await runAt(FIRST_MATCH + minutes(120))).toEqual([]);
  });

  it("keeps what needs the VIS service until it answers", async () => {
    await runAt(FIRST_MATCH - minutes(40));
    finishMatch("7", { s1: "7-101" }, { "7-101": 12 }, FIRST_MATCH);
    // The name Berg is in the schedule and in none of the stored documents, so the message cannot
    // be written now. The run must still finish, and must not mark the pick as handled, or the
    // next run would stay silent.
    visDown = true;
    expect(await runAt(FIRST_MATCH + minutes(50))).toEqual([]);
    visDown = false;
    expect(await runAt(FIRST_MATCH + minutes(51))).toEqual(["ana: Your pick Berg scored 12 points"]);
  });

  it("announces nothing that was over before its first run", async () => {
    // No run comes before the two matches end, unlike in the tests above.
    finishMatch("7", { s1: "7-101" }, { "7-101": 12 }, FIRST_MATCH);
    finishMatch("8", { s1: "8-201" }, { "8-201": 1 }, FIRST_MATCH);
    expect(await runAt(FIRST_MATCH + minutes(100))).toEqual([]);
  });
});

describe("MILU", () => {
  // Runs after the outer beforeEach, so the ZERA squads are stored here too. The first run falls
  // exactly on their lock, when no reminder is due any more.
  beforeEach(() => {
    raw.set("milu_tournaments/t1", { start: Timestamp.fromMillis(FIRST_MATCH), location: "Hamburg" });
    // Shares the collection with the tournaments but has neither start nor location, so the run
    // has to cope with a document that is no tournament.
    raw.set("milu_tournaments/playerPhotoTokens", { "000001": "token" });
    raw.set("milu_tournaments/t1/games/g3", { name: "Game 3", phaseID: "p1", numberOfUpdates: 0 });
    // Starts at 1 while Game 3 starts at 0: a count above zero is not news in the first run, only
    // a later rise is.
    raw.set("milu_tournaments/t1/games/g2", { name: "Game 2", phaseID: "p1", numberOfUpdates: 1 });
    raw.set("milu_squads/m1", { tournamentID: "t1", owner: "ana" });
    raw.set("milu_squads/m2", { tournamentID: "t1", owner: "ben" });
    // ana's record does not mention this switch and she still gets the message, so it is on by
    // default and ben has to turn it off.
    raw.set("notification_settings/ben", { miluPoints: false });
  });
  const load = (game: string) => {
    const count = raw.get(`milu_tournaments/t1/games/${game}`)?.data.numberOfUpdates as number;
    raw.update(`milu_tournaments/t1/games/${game}`, { numberOfUpdates: count + 1 });
  };

  it("tells every squad owner who wants it when an administrator's load raised a game's count", async () => {
    // The first run takes what is stored as seen.
    expect(await runAt(FIRST_MATCH)).toEqual([]);
    load("g3");
    expect(await runAt(FIRST_MATCH + minutes(1))).toEqual(["ana: Points are in for Game 3"]);
    expect(await runAt(FIRST_MATCH + minutes(2))).toEqual([]);
  });

  it("holds a second load within a minute back and sends it after the minute", async () => {
    await runAt(FIRST_MATCH);
    load("g3");
    expect(await runAt(FIRST_MATCH + minutes(1))).toEqual(["ana: Points are in for Game 3"]);
    load("g2");
    // 30,000 ms after the last send is under the limit, so the plan skips the kind without marking
    // Game 2 as handled. At exactly 60,000 ms the comparison no longer holds it back, and it goes
    // out.
    expect(await runAt(FIRST_MATCH + minutes(1) + RATE_LIMIT_MS / 2)).toEqual([]);
    expect(await runAt(FIRST_MATCH + minutes(1) + RATE_LIMIT_MS)).toEqual(["ana: Points are in for Game 2"]);
  });
});
