/*
 * Exercises the callable functions end to end: one test server runs for the whole suite, and cases
 * reach it through the local auth, database, functions and messaging clients. A case registers
 * fresh users, acts through their clients, and seeds or reads the server's store directly to
 * arrange and check the outcome. Store and clock are shared and never reset between cases, so
 * cases keep apart by using new users and their own document names. The parallel-draw case calls
 * its function directly, because the random source can only be replaced that way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalDb } from "../../platform/local/db";
import { createLocalFunctions } from "../../platform/local/functions";
import { createLocalMessaging, type SocketLike } from "../../platform/local/messaging";
import type { PushMessage } from "../../platform/ports";
import { createMemoryPreferences } from "../../platform/web/preferences";
import { levelFromXP } from "../../protocol/levels";
import { DEMO_DOCUMENTS } from "../demo/demoCatalogue";
import { codeOf, startTestServer, type TestServer } from "../platformTestServer";
import { createUniqueInviteCode } from "./createUniqueInviteCode";
import { localFunctionContext } from "./localContext";
import { simulatorStatsSource } from "./miluStatsSource";
import { INVITE_WINDOW_MS } from "./unlockInAppAchievement";

let server: TestServer;
/**
 * Read through arrow functions by the server and the auth clients, so one assignment moves time
 * for all of them at once. It only moves forward, and later cases go on from the moved time.
 */
let clock = Date.UTC(2025, 5, 1, 12);
const stops: (() => void)[] = [];
let counter = 0;

beforeAll(async () => {
  // The demo documents are needed because the expected rewards and levels below come from the same
  // catalogue.
  server = await startTestServer({ demo: true, now: () => clock });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a channel closed here is not
  // stopped again after the next case.
  for (const stop of stops.splice(0)) stop();
});
afterAll(async () => {
  await server.close();
});

const catalogue = DEMO_DOCUMENTS["usage/achievements"].all as { id: string; xp_reward: number }[];
const levels = DEMO_DOCUMENTS["usage/levels"] as { totalXP: number[]; xpToNextLevel: number[] };
/**
 * An ID that is not in the catalogue throws here instead of letting a comparison run against
 * undefined.
 */
const reward = (id: string) => catalogue.find((a) => a.id === id)!.xp_reward;

/** A registered user with his user document, as the sign-up page leaves it. */
async function newUser(document: Record<string, unknown> = { leagues: [], friends: [] }) {
  // The number is raised and put into the address before the first await, so 20 calls started in
  // one `Promise.all` still register 20 different addresses.
  counter += 1;
  const auth = createLocalAuth({ baseUrl: server.baseUrl, now: () => clock });
  const user = await auth.register(`user${counter}@functions.example`, "sandcastle");
  // Written straight into the store, replacing the usual sign-up step. The default document has no
  // `xp` and no `achievements`, and the refusal cases rely on that: either field appearing later
  // means something was granted.
  server.app.store.set(`users/${user.uid}`, document as never);
  const functions = createLocalFunctions({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
  const db = createLocalDb({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
  return { auth, user, functions, db, uid: user.uid };
}

type Person = Awaited<ReturnType<typeof newUser>>;

/** The inviter's code, as his invitation page creates it. */
async function inviteCodeOf(inviter: Person): Promise<string> {
  return ((await inviter.functions.call("createUniqueInviteCode")) as { code: string }).code;
}

/** What the sign-up page does with an invite code: count the use (the server records which code). */
function countCode(person: Person, code: string) {
  // Goes through the person's own client and not the store, because a direct store write would
  // carry no caller for the server to record.
  return person.db.updateDoc(person.db.doc(`inviteCodes/${code}`), { useCount: person.db.increment(1) });
}

function userDoc(uid: string) {
  return server.app.store.get(`users/${uid}`)?.data;
}

/**
 * Opens a device channel for the person and returns once the server can reach it, so a push sent
 * right afterwards is not lost.
 */
async function listen(person: Awaited<ReturnType<typeof newUser>>) {
  const messaging = createLocalMessaging({
    baseUrl: server.baseUrl,
    preferences: createMemoryPreferences(),
    getIdToken: person.auth.getIdToken,
    functions: person.functions,
    notifications: null,
    isHidden: () => false,
    // The `ws` socket stands in for the browser's; its types differ from `SocketLike`, hence the
    // double cast.
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  // Registered before the waits below, so the channel is closed even when one of them times out.
  stops.push(() => messaging.stop());
  const received: PushMessage[] = [];
  messaging.onMessage((message) => received.push(message));
  const token = await messaging.getToken();
  await vi.waitFor(() => expect(server.app.messaging.devicesOf(person.uid)).toContain(token));
  // Two separate conditions: the line above waits until the device belongs to the user, this one
  // until a channel for its token is open. Sending after the first alone could find nobody
  // listening.
  await vi.waitFor(() => expect(server.app.messaging.openChannels(token)).toBeGreaterThan(0));
  return { messaging, received };
}

describe("unlockInAppAchievement", () => {
  it("rewards the inviter once for a new user's registration and tells his devices", async () => {
    // Starting from 40 XP shows that the reward is added to what the inviter has and does not
    // replace it.
    const inviter = await newUser({ leagues: [], friends: [], xp: 40, achievements: [], unseenChanges: 0 });
    const code = await inviteCodeOf(inviter);
    const inbox = await listen(inviter);

    const first = await newUser();
    // Must come before the claim: an account that has not used the inviter's code is refused, as
    // the table of refusals below shows.
    await countCode(first, code);
    expect(
      await first.functions.call("unlockInAppAchievement", { id: "invite_friend", rewardedUid: inviter.uid }),
    ).toEqual({
      granted: true,
    });
    // The level is expected to follow from this new total, not from the reward alone.
    const xp = 40 + reward("invite_friend");
    expect(userDoc(inviter.uid)).toMatchObject({
      achievements: ["invite_friend"],
      xp,
      level: levelFromXP(xp, levels.totalXP, levels.xpToNextLevel).level,
      unseenChanges: 1,
    });
    // The push travels over the socket and may arrive after the call has returned, so it is waited
    // for.
    await vi.waitFor(() => expect(inbox.received).toHaveLength(1));
    expect(inbox.received[0].data).toEqual({ type: "achievement", ids: "invite_friend" });

    // A second invited user does not grant it again; the same new user cannot reward twice.
    const second = await newUser();
    // The second user's claim is valid, so it gets a plain `granted: false` because the inviter
    // already holds the achievement. The first user's repeated claim is an error instead, since
    // his one claim is spent.
    await countCode(second, code);
    expect(
      await second.functions.call("unlockInAppAchievement", {
        id: "invite_friend",
        rewardedUid: inviter.uid,
      }),
    ).toEqual({
      granted: false,
    });
    expect(
      await codeOf(
        first.functions.call("unlockInAppAchievement", { id: "invite_friend", rewardedUid: inviter.uid }),
      ),
    ).toBe("already-exists");
    expect(userDoc(inviter.uid)).toMatchObject({ xp, unseenChanges: 1 });
    expect(inbox.received).toHaveLength(1);
  });

  // Each row gives a title, an attempt and the expected code. The attempt receives the inviter's
  // uid and the inviter himself, and may ignore both when it needs other people.
  it.each([
    [
      "an old account",
      async (inviterUid: string) => {
        const old = await newUser();
        // The account is registered first and then aged one minute past the window. Accounts made
        // in later cases take their creation time from the moved clock, so they still count as
        // new.
        clock += INVITE_WINDOW_MS + 60_000;
        return old.functions.call("unlockInAppAchievement", { id: "invite_friend", rewardedUid: inviterUid });
      },
      "permission-denied",
    ],
    [
      "the inviter himself",
      async (_uid: string, inviter: Awaited<ReturnType<typeof newUser>>) =>
        inviter.functions.call("unlockInAppAchievement", { id: "invite_friend", rewardedUid: inviter.uid }),
      "permission-denied",
    ],
    [
      "an inviter without a code",
      async () => {
        // Unlike the shared inviter, this user never asks for a code, so there is none that the
        // invited user could have used.
        const nobody = await newUser();
        const invited = await newUser();
        return invited.functions.call("unlockInAppAchievement", {
          id: "invite_friend",
          rewardedUid: nobody.uid,
        });
      },
      "permission-denied",
    ],
    [
      "an account that did not use the inviter's code",
      async (inviterUid: string) =>
        (await newUser()).functions.call("unlockInAppAchievement", {
          id: "invite_friend",
          rewardedUid: inviterUid,
        }),
      "permission-denied",
    ],
    [
      "an account that used another inviter's code",
      async (inviterUid: string) => {
        const other = await newUser();
        const invited = await newUser();
        // A code was properly used here, but it belongs to `other`, while the reward is claimed
        // for the shared inviter.
        await countCode(invited, await inviteCodeOf(other));
        return invited.functions.call("unlockInAppAchievement", {
          id: "invite_friend",
          rewardedUid: inviterUid,
        });
      },
      "permission-denied",
    ],
    [
      "no inviter",
      async () => (await newUser()).functions.call("unlockInAppAchievement", { id: "invite_friend" }),
      "invalid-argument",
    ],
  ] as const)("refuses the invite reward for %s", async (_case, attempt, code) => {
    const inviter = await newUser();
    // The inviter owns a code in every row, so a refusal that concerns him does not come merely
    // from the code being absent.
    await inviter.functions.call("createUniqueInviteCode");
    expect(await codeOf(attempt(inviter.uid, inviter))).toBe(code);
    expect(userDoc(inviter.uid)?.xp).toBeUndefined();
  });

  it("grants the MILU sign-up only to a caller with a squad, and refuses a forged rewardedUid", async () => {
    const ana = await newUser();
    const bob = await newUser();
    expect(
      await codeOf(
        ana.functions.call("unlockInAppAchievement", { id: "milu_sign_up", rewardedUid: ana.uid }),
      ),
    ).toBe("failed-precondition");
    // This squad is what changes the answer: before it the call fails its precondition, after it
    // the same call is granted. The forged call in between is refused although the caller now
    // qualifies herself.
    server.app.store.set("milu_squads/s-ana", { owner: ana.uid, tournamentID: "t1", fantasyPoints: 0 });
    expect(
      await codeOf(
        ana.functions.call("unlockInAppAchievement", { id: "milu_sign_up", rewardedUid: bob.uid }),
      ),
    ).toBe("permission-denied");
    expect(userDoc(bob.uid)?.achievements).toBeUndefined();
    await ana.functions.call("unlockInAppAchievement", { id: "milu_sign_up", rewardedUid: ana.uid });
    expect(userDoc(ana.uid)).toMatchObject({
      achievements: ["milu_sign_up"],
      xp: reward("milu_sign_up"),
      unseenChanges: 1,
    });
    // A repeat is answered without an error and adds no XP, so the total stays at exactly one
    // reward.
    expect(
      await ana.functions.call("unlockInAppAchievement", { id: "milu_sign_up", rewardedUid: ana.uid }),
    ).toEqual({
      granted: false,
    });
    expect(userDoc(ana.uid)?.xp).toBe(reward("milu_sign_up"));
  });

  it("grants the league achievement only to a caller whose squad is in a league of its tournament", async () => {
    const ana = await newUser();
    server.app.store.set("milu_squads/s-league", { owner: ana.uid, tournamentID: "t1", leagueIDs: [] });
    // A function, so that each use makes a new call against the squad as it stands at that moment.
    const attempt = () => codeOf(ana.functions.call("unlockInAppAchievement", { id: "milu_join_league" }));
    expect(await attempt()).toBe("failed-precondition");
    // A made-up league ID, then a league of another tournament.
    server.app.store.update("milu_squads/s-league", { leagueIDs: ["made-up"] });
    expect(await attempt()).toBe("failed-precondition");
    // This league exists, but its tournament is t2 and the squad plays in t1, so existence alone
    // must not be enough.
    server.app.store.set("milu_leagues/l-other", { name: "Elsewhere", tournamentID: "t2", fantasyPoints: 0 });
    server.app.store.update("milu_squads/s-league", { leagueIDs: ["l-other"] });
    expect(await attempt()).toBe("failed-precondition");
    expect(userDoc(ana.uid)?.achievements).toBeUndefined();
    server.app.store.set("milu_leagues/l1", { name: "Friends", tournamentID: "t1", fantasyPoints: 0 });
    // Now the league exists and shares the squad's tournament t1, the one combination that is
    // granted.
    server.app.store.update("milu_squads/s-league", { leagueIDs: ["l1"] });
    expect(await ana.functions.call("unlockInAppAchievement", { id: "milu_join_league" })).toEqual({
      granted: true,
    });
  });

  it.each([
    ["an achievement the server grants", { id: "zera_podium" }, "permission-denied"],
    ["an unknown achievement", { id: "no_such_thing" }, "not-found"],
    ["a call without an ID", {}, "invalid-argument"],
  ])("refuses %s", async (_case, data, code) => {
    const ana = await newUser();
    expect(await codeOf(ana.functions.call("unlockInAppAchievement", data))).toBe(code);
  });

  it("needs a signed-in caller", async () => {
    // A null token makes the client call without an identity, so the function finds no caller.
    const anonymous = createLocalFunctions({ baseUrl: server.baseUrl, getToken: async () => null });
    expect(await codeOf(anonymous.call("unlockInAppAchievement", { id: "milu_sign_up" }))).toBe(
      "unauthenticated",
    );
    expect(await codeOf(anonymous.call("createUniqueInviteCode"))).toBe("unauthenticated");
  });
});

describe("createUniqueInviteCode", () => {
  it("creates a six-digit code for the caller and gives it back on the next call", async () => {
    const ana = await newUser();
    const result = await ana.functions.call<{ isSuccessful: boolean; code: string }>(
      "createUniqueInviteCode",
    );
    expect(result.isSuccessful).toBe(true);
    expect(result.code).toMatch(/^\d{6}$/);
    expect(server.app.store.get(`inviteCodes/${result.code}`)?.data).toEqual({
      userID: ana.uid,
      useCount: 0,
    });
    // The second call finds the code through the user's index entry and returns it without
    // drawing.
    expect(await ana.functions.call("createUniqueInviteCode")).toEqual(result);
  });

  it("gives a user the code he already has", async () => {
    const ana = await newUser();
    // Seeded without an index entry, so the function has to find the code by its `userID` field
    // and then remember it. The code's own document is not rewritten on that path.
    server.app.store.set("inviteCodes/424242", { userID: ana.uid, useCount: 3 });
    expect(await ana.functions.call("createUniqueInviteCode")).toEqual({
      isSuccessful: true,
      code: "424242",
    });
  });

  it("keeps codes unique under 20 parallel calls", async () => {
    const people = await Promise.all(Array.from({ length: 20 }, () => newUser()));
    const results = await Promise.all(
      people.map((person) =>
        person.functions.call<{ isSuccessful: boolean; code: string }>("createUniqueInviteCode"),
      ),
    );
    expect(results.every((r) => r.isSuccessful && /^\d{6}$/.test(r.code))).toBe(true);
    expect(new Set(results.map((r) => r.code)).size).toBe(20);
    for (const [i, { code }] of results.entries()) {
      // `Promise.all` keeps the order of its input, so result i belongs to person i.
      expect(server.app.store.get(`inviteCodes/${code}`)?.data.userID).toBe(people[i].uid);
    }
  });

  it("draws again when a code is taken, before or during the call", async () => {
    server.app.store.set("inviteCodes/700000", { userID: "someone", useCount: 0 });
    const [ana, bob] = await Promise.all([newUser(), newUser()]);
    // Both draw 700000 (taken), then 700001 at the same moment; one of them has to draw again.
    const contextOf = (uid: string) => {
      // The count lives outside the transaction, so a restarted transaction goes on drawing where
      // it stopped. Both users skip 700000 and try 700001; the one who loses it starts over and
      // draws 700002.
      let draw = 0;
      return localFunctionContext(
        {
          store: server.app.store,
          hub: server.app.messaging,
          auth: server.app.auth,
          log: server.app.log,
          now: () => clock,
          miluStats: simulatorStatsSource(),
        },
        { uid, email: null },
        { randomInt: () => 700_000 + draw++ },
      );
    };
    const [a, b] = await Promise.all([
      createUniqueInviteCode(null, contextOf(ana.uid)),
      createUniqueInviteCode(null, contextOf(bob.uid)),
    ]);
    // Sorted because either user may win 700001.
    expect([a.code, b.code].sort()).toEqual(["700001", "700002"]);
    expect(server.app.store.get("inviteCodes/700000")?.data.userID).toBe("someone");
  });

  it("gives one code to one user calling 20 times at once", async () => {
    const ana = await newUser();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => ana.functions.call("createUniqueInviteCode")),
    );
    // Compared as JSON text, since a Set would treat 20 equal objects as different.
    expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
    const codes = server.app.store.query({
      source: "inviteCodes",
      filters: [{ field: "userID", op: "==", value: ana.uid }],
    });
    // Equal answers are not enough: the calls that lost the race must not leave extra codes behind
    // in the store.
    expect(codes).toHaveLength(1);
  });
});

describe("topics and the runtime", () => {
  it("subscribes a device to a topic through a callable function", async () => {
    const ana = await newUser();
    const inbox = await listen(ana);
    await inbox.messaging.subscribeToTopic("milu_Utrecht_2025");
    server.app.messaging.sendToTopic("milu_Utrecht_2025", { data: { type: "news" } });
    await vi.waitFor(() => expect(inbox.received).toHaveLength(1));
    await inbox.messaging.unsubscribeFromTopic("milu_Utrecht_2025");
    // Checked on the server's own list, which shows the removal at once without waiting for a
    // message that should not come.
    expect(server.app.messaging.topicsOf(await inbox.messaging.getToken())).toEqual([]);
    // The space and the exclamation mark make the name unacceptable as a topic.
    expect(await codeOf(inbox.messaging.subscribeToTopic("bad topic!"))).toBe("invalid-argument");
  });

  it("changes topics only of the caller's own devices", async () => {
    const ana = await newUser();
    const inbox = await listen(ana);
    const anaToken = await inbox.messaging.getToken();
    const mallory = await newUser();
    // Both directions are tried, because removing someone else's subscription would be as wrong as
    // adding one.
    for (const name of ["subscribeToTopic", "unsubscribeFromTopic"]) {
      expect(await codeOf(mallory.functions.call(name, { token: anaToken, topic: "zera_1" }))).toBe(
        "permission-denied",
      );
    }
    // The refusals must also have left the owner's device unchanged.
    expect(server.app.messaging.topicsOf(anaToken)).toEqual([]);
  });

  it("answers an unknown function with not-found", async () => {
    const ana = await newUser();
    expect(await codeOf(ana.functions.call("deleteEverything"))).toBe("not-found");
  });
});
