/*
 * Checks planNotifications as a function from candidates, per-user settings, per-user logs and a
 * clock to the messages to send plus the logs for the next run. Small builders make candidates, a
 * wrapper fills in settings and logs, and the sends are mostly compared as one text line each. No
 * store or push service takes part, so state passes from one run to the next only where a test
 * hands the returned logs on.
 */
import { describe, expect, it } from "vitest";
import { readNotificationSettings } from "../../protocol/notifications";
import { type Candidate, EMPTY_LOG, planNotifications, RATE_LIMIT_MS, type UserLog } from "./plan";

/**
 * 11:35 UTC is 25 minutes before the 12:00 UTC lock time used below, so the reminder falls inside
 * the 30 minutes in which gather.ts offers it.
 */
const NOW = Date.UTC(2025, 5, 12, 11, 35);
/**
 * The fallback zone supplies the clock time for a user without a zone in the settings: 12:00 UTC
 * is 15:00 in Riga in June.
 */
const lock = (uid: string, key = "lock:500:d", emptySlots = 2): Candidate => ({
  kind: "zeraLockReminder",
  uid,
  key,
  lockAt: Date.UTC(2025, 5, 12, 12, 0),
  emptySlots,
  fallbackZone: "Europe/Riga",
});
const pick = (uid: string, key: string, player: string, points: number): Candidate => ({
  kind: "zeraPickPoints",
  uid,
  key,
  player,
  points,
});
/**
 * As in gather.ts, the key ends with the game's load count: "milu:t:g3:1" is the first load of g3,
 * and a second load would get a new key and count as new.
 */
const milu = (uid: string, key: string, game: string): Candidate => ({ kind: "miluPoints", uid, key, game });

function plan(
  candidates: Candidate[],
  options: {
    settings?: Record<string, Record<string, unknown> | undefined>;
    logs?: Record<string, UserLog>;
  } = {},
) {
  // Each user among the candidates gets a settings entry; one without overrides is read from null,
  // which yields the defaults. Logs stay absent unless given, so a user's first run is covered
  // too.
  const uids = [...new Set(candidates.map((c) => c.uid))];
  return planNotifications({
    candidates,
    settings: new Map(uids.map((uid) => [uid, readNotificationSettings(options.settings?.[uid] ?? null)])),
    logs: new Map(Object.entries(options.logs ?? {})),
    now: NOW,
  });
}

const bodies = (result: ReturnType<typeof plan>) =>
  result.sends.map((s) => `${s.uid} ${s.kind}: ${s.message.notification?.body}`);

describe("which users get which notification", () => {
  it.each([
    {
      name: "defaults: reminder, day result and MILU points on; points per pick off",
      candidates: [
        lock("ana"),
        pick("ana", "pick:500:s1:7-1", "Ana Berg", 12),
        {
          kind: "zeraDayResult",
          uid: "ana",
          key: "day:500:d",
          day: "Thursday, June 12",
          points: 34,
          dayRank: 12,
          rank: 5,
        },
        milu("ana", "milu:t:g3:1", "Game 3"),
      ] as Candidate[],
      settings: {},
      expected: [
        "ana zeraLockReminder: Your picks for today lock at 15:00 — 2 slots empty",
        "ana zeraDayResult: Thursday, June 12: your squad scored 34 points, rank 12 of the day (overall: rank 5)",
        "ana miluPoints: Points are in for Game 3",
      ],
    },
    {
      name: "points per pick switched on",
      candidates: [pick("ana", "pick:500:s1:7-1", "Ana Berg", 12)],
      settings: { ana: { zeraPickPoints: true } },
      expected: ["ana zeraPickPoints: Your pick Ana Berg scored 12 points"],
    },
    {
      name: "several picks of one user at once come as one message",
      candidates: [
        pick("ana", "pick:500:s1:7-1", "Ana Berg", 12),
        pick("ana", "pick:500:s1:7-2", "Ida Holm", 3.5),
      ],
      settings: { ana: { zeraPickPoints: true } },
      expected: ["ana zeraPickPoints: Your picks scored: Ana Berg 12, Ida Holm 3.5 points"],
    },
    {
      name: "a kind switched off sends nothing to that user only",
      candidates: [milu("ana", "milu:t:g3:1", "Game 3"), milu("ben", "milu:t:g3:1", "Game 3")],
      settings: { ana: { miluPoints: false } },
      expected: ["ben miluPoints: Points are in for Game 3"],
    },
    {
      name: "the time is the user's zone's; one slot is singular",
      candidates: [lock("ana", "lock:500:d", 1), lock("ben")],
      settings: { ana: { timeZone: "America/New_York" }, ben: { timeZone: "Asia/Tokyo" } },
      expected: [
        "ana zeraLockReminder: Your picks for today lock at 08:00 — 1 slot empty",
        "ben zeraLockReminder: Your picks for today lock at 21:00 — 2 slots empty",
      ],
    },
  ])("$name", ({ candidates, settings, expected }) => {
    // Comparing the whole list also checks the order of the sends and that nothing extra goes out,
    // such as the pick points in the defaults case.
    expect(bodies(plan(candidates, { settings }))).toEqual(expected);
  });

  it("sends nothing twice, and drops what a switched-off kind had meanwhile", () => {
    const first = plan([milu("ana", "milu:t:g3:1", "Game 3")], { settings: { ana: { miluPoints: false } } });
    expect(first.sends).toEqual([]);
    // Ten rate limits later the limit can't be what holds the message back; only the key recorded
    // in the first run's logs can.
    const later = planNotifications({
      candidates: [milu("ana", "milu:t:g3:1", "Game 3")],
      settings: new Map([["ana", readNotificationSettings({ miluPoints: true })]]),
      logs: first.logs,
      now: NOW + 10 * RATE_LIMIT_MS,
    });
    expect(later.sends).toEqual([]);
  });

  it("carries the location and kind the app opens", () => {
    const [send] = plan([milu("ana", "milu:t:g3:1", "Game 3")]).sends;
    expect(send.message).toEqual({
      data: { kind: "milu-points", link: "/milu" },
      notification: { title: "MILU", body: "Points are in for Game 3" },
    });
  });
});

describe("the rate limit", () => {
  // The handled key is for g2, so a g3 candidate is not taken for a repeat and only the lastSent
  // time can delay it.
  const sentJustNow = (at: number): UserLog => ({
    handled: { "milu:t:g2:1": at },
    lastSent: { miluPoints: at },
  });

  // The two rows sit on either side of the boundary: one millisecond short of the limit still
  // waits, exactly the limit sends.
  it.each([
    { name: "a second of the kind within a minute waits", lastSentAgo: RATE_LIMIT_MS - 1, sent: 0 },
    { name: "a minute later it goes", lastSentAgo: RATE_LIMIT_MS, sent: 1 },
  ])("$name", ({ lastSentAgo, sent }) => {
    const result = plan([milu("ana", "milu:t:g3:1", "Game 3")], {
      logs: { ana: sentJustNow(NOW - lastSentAgo) },
    });
    expect(result.sends).toHaveLength(sent);
    // What waits is not marked handled: the next run after the minute sends it.
    expect(Object.hasOwn(result.logs.get("ana")?.handled ?? {}, "milu:t:g3:1")).toBe(sent === 1);
  });

  it("limits per kind: another kind goes at once", () => {
    const result = plan([milu("ana", "milu:t:g3:1", "Game 3"), lock("ana")], {
      logs: { ana: sentJustNow(NOW - 1000) },
    });
    expect(result.sends.map((s) => s.kind)).toEqual(["zeraLockReminder"]);
  });

  it("what waited goes out together with the next one", () => {
    const waited = plan([milu("ana", "milu:t:g3:1", "Game 3")], { logs: { ana: sentJustNow(NOW - 1000) } });
    // The waiting message is not stored in the log; it goes out because the g3 candidate is
    // offered again. The last send is then RATE_LIMIT_MS + 1000 ms old, so both games fit into one
    // message.
    const next = planNotifications({
      candidates: [milu("ana", "milu:t:g3:1", "Game 3"), milu("ana", "milu:t:g4:1", "Game 4")],
      settings: new Map([["ana", readNotificationSettings(null)]]),
      logs: new Map([["ana", waited.logs.get("ana") ?? EMPTY_LOG]]),
      now: NOW + RATE_LIMIT_MS,
    });
    expect(bodies(next as ReturnType<typeof plan>)).toEqual([
      "ana miluPoints: Points are in for Game 3 and Game 4",
    ]);
  });
});
