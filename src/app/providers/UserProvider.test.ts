/*
 * Runs UserProvider against one local server that all tests share, with the achievement catalogue
 * and level table seeded once up front. A typical test registers a fresh account, prepares its
 * document, loads it through the provider and then compares the provider's fields with the
 * document on the server. Listeners are often added after the first load so that just the
 * notifications of the step under test are counted. Writes that the provider does not wait for are
 * polled.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  serverDb,
  startServer,
  type TestDevice,
  type TestServer,
  testDevice,
} from "../../testing/localBackend";
import { UserProvider } from "./UserProvider";

let server: TestServer;
/**
 * Goes up before each registration that builds an address from it, so accounts on the shared
 * server do not collide.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startServer();
  const admin = serverDb(server.app);
  // The entries are stored in a different order from the one the load test expects, which makes
  // the sorting visible. One entry has a `note`, to show that the optional key survives loading.
  await admin.setDoc(admin.doc("usage", "achievements"), {
    all: [
      { id: "milu_sign_up", title: "Rookie", name: "Sign up for MILU", xp_reward: 50, type: "milu" },
      {
        id: "invite_friend",
        title: "Recruiter",
        name: "Invite a friend",
        xp_reward: 100,
        type: "general",
        note: "Share",
      },
      { id: "zera_first", title: "Opener", name: "First ZERA pick", xp_reward: 50, type: "zera" },
    ],
  });
  // `xpToNextLevel` has one entry more than `totalXP`: two thresholds separate three levels, and
  // the last level has a span as well.
  await admin.setDoc(admin.doc("usage", "levels"), { totalXP: [100, 300], xpToNextLevel: [100, 200, 400] });
});

afterAll(async () => {
  await server.close();
});

/** A signed-in device with its user document as registration leaves it, plus `extra` keys. */
async function signedInUser(
  extra: Record<string, unknown> = {},
): Promise<{ device: TestDevice; uid: string }> {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const { uid } = await device.auth.register(`user${accounts}@example.com`, "password123");
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
  // The extra keys go in through the server's own database handle. The cast allows values of the
  // wrong type, which the mistyped-key test relies on.
  if (Object.keys(extra).length) {
    const admin = serverDb(server.app);
    await admin.updateDoc(admin.doc("users", uid), extra as never);
  }
  return { device, uid };
}

/**
 * Reads the server's copy and not the provider's fields, so a test can tell a stored change from a
 * local one.
 */
async function storedUser(uid: string) {
  const admin = serverDb(server.app);
  return (await admin.getDoc(admin.doc("users", uid))).data();
}

describe("UserProvider.loadData", () => {
  it("keeps the defaults of a brand-new user and does not write the token", async () => {
    const { device, uid } = await signedInUser();
    const users = new UserProvider(device);
    const changes = vi.fn();
    users.addListener(changes);
    await users.loadData();
    expect(users).toMatchObject({
      friends: [],
      achievements: [],
      xp: 0,
      unseenChanges: 0,
      loadState: "done",
    });
    expect(changes).toHaveBeenCalledOnce();
    // Exact equality matters here: a token key added by the load would make it fail.
    expect(await storedUser(uid)).toEqual({ leagues: [], friends: [] });
  });

  it("takes the document, the sorted catalogue and the level table, and writes a new token", async () => {
    const { device, uid } = await signedInUser({
      friends: ["f1"],
      achievements: ["invite_friend"],
      xp: 150,
      unseenChanges: 2,
      token: "an-old-token",
    });
    const users = new UserProvider(device);
    const changes = vi.fn();
    users.addListener(changes);
    await users.loadData();
    expect(users).toMatchObject({
      friends: ["f1"],
      achievements: ["invite_friend"],
      xp: 150,
      unseenChanges: 2,
    });
    // Unlike the brand-new user above, a user with a complete document is loaded without a
    // notification.
    expect(changes).not.toHaveBeenCalled();
    expect(users.all.map((a) => a.id)).toEqual(["zera_first", "milu_sign_up", "invite_friend"]);
    expect(users.getAchievement("invite_friend")?.note).toBe("Share");
    expect(users.getAchievement("nothing")).toBeUndefined();
    // 150 XP is past the threshold of 100 but short of 300, so the level is 2. That leaves 150 -
    // 100 = 50 XP in the level, 50 / 200 = 0.25 progress and 200 - 50 = 150 still needed.
    expect(users.levelProgress).toEqual({
      level: 2,
      xpInLevel: 50,
      span: 200,
      progress: 0.25,
      xpNeeded: 150,
    });
    const token = await device.messaging.getToken();
    // The stored token is polled for, since the write may finish after `loadData` has resolved.
    await vi.waitFor(async () => expect((await storedUser(uid))?.token).toBe(token));
  });

  it("keeps the values taken before a mistyped key", async () => {
    const { device } = await signedInUser({ friends: ["f1"], achievements: "not a list", xp: 40 });
    const users = new UserProvider(device);
    await users.loadData();
    // `xp` stays 0 although its stored value of 40 is valid, because the keys after the mistyped
    // one are not taken. `friends` comes before it and is kept.
    expect(users).toMatchObject({ friends: ["f1"], achievements: [], xp: 0 });
  });

  it("does nothing without a signed-in user", async () => {
    const users = new UserProvider(testDevice(server.baseUrl));
    await users.loadData();
    expect(users.loadState).toBe("none");
  });

  it("ends quietly when the user document cannot be read", async () => {
    const { device } = await signedInUser({ xp: 10 });
    const unreachable = testDevice("http://127.0.0.1:9");
    // Sign-in stays with the first device while the database comes from one pointed at another
    // address, so there is a user but the document read fails.
    const users = new UserProvider({ ...device, db: unreachable.db });
    const changes = vi.fn();
    users.addListener(changes);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await users.loadData();
    // A failed read still ends in "done", so code waiting on the load state is not left hanging.
    expect(users.loadState).toBe("done");
    expect(users.xp).toBe(0);
    expect(changes).toHaveBeenCalled();
  });
});

describe("UserProvider.reload", () => {
  it("takes the new values and notifies", async () => {
    const { device, uid } = await signedInUser({ achievements: [], xp: 0, unseenChanges: 0 });
    const users = new UserProvider(device);
    await users.loadData();
    const admin = serverDb(server.app);
    // The change is made on the server behind the provider's back, so its fields are out of date
    // until `reload` runs.
    await admin.updateDoc(admin.doc("users", uid), {
      achievements: ["invite_friend"],
      xp: 100,
      unseenChanges: 1,
    });
    const changes = vi.fn();
    users.addListener(changes);
    await users.reload();
    expect(users).toMatchObject({ achievements: ["invite_friend"], xp: 100, unseenChanges: 1 });
    expect(changes).toHaveBeenCalledOnce();
  });

  it("does nothing while a load waits for the user document", async () => {
    const { device } = await signedInUser({ achievements: [], xp: 0, unseenChanges: 0 });
    const users = new UserProvider(device);
    const reads = vi.spyOn(device.db, "getDoc");
    // Deliberately not awaited, so that `reload` is called while the first load is still pending.
    const loading = users.loadData();
    await users.reload();
    await loading;
    // The load also needs the catalogue and the level table, so reads are filtered to user
    // documents. A second one would mean that `reload` had started its own.
    expect(reads.mock.calls.filter(([ref]) => ref.path.startsWith("users/"))).toHaveLength(1);
  });
});

describe("friends", () => {
  it("adds a friend twice, removes one copy, and leaves other keys to the server", async () => {
    const { device, uid } = await signedInUser({ achievements: [], xp: 5, unseenChanges: 0 });
    const users = new UserProvider(device);
    await users.loadData();
    await users.addFriend("f1");
    const admin = serverDb(server.app);
    // The provider still holds 5 XP at this point. If adding a friend wrote the whole user back,
    // the 105 set here would be lost.
    await admin.updateDoc(admin.doc("users", uid), { xp: 105 });
    await users.addFriend("f1");
    await users.addFriend("f2");
    // The list is f1, f1, f2 before this call, and one copy of f1 has to remain. Removing an
    // unknown ID next changes nothing.
    await users.removeFriend("f1");
    await users.removeFriend("unknown");
    expect(users.friends).toEqual(["f1", "f2"]);
    expect(await storedUser(uid)).toMatchObject({ friends: ["f1", "f2"], xp: 105 });
  });

  it("needs a signed-in user", async () => {
    const users = new UserProvider(testDevice(server.baseUrl));
    // Changing friends without a user is an error for the caller, whereas `loadData` in the same
    // situation just returns.
    await expect(users.addFriend("f1")).rejects.toThrow();
  });
});

describe("setChangesSeen", () => {
  it("clears the count at once and writes 0", async () => {
    const { device, uid } = await signedInUser({ achievements: [], xp: 0, unseenChanges: 3 });
    const users = new UserProvider(device);
    await users.loadData();
    const changes = vi.fn();
    users.addListener(changes);
    // Not awaited: the count and the notification must be there as soon as the call returns, while
    // the stored 0 may follow later.
    users.setChangesSeen();
    expect(users.unseenChanges).toBe(0);
    expect(changes).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect((await storedUser(uid))?.unseenChanges).toBe(0));
  });
});

describe("level rule", () => {
  // Reaching a threshold exactly, as with 300, already counts as the next level with 0 XP in it.
  // Past the last threshold the level stays 3 and the XP in it keeps growing, 10000 - 300 = 9700,
  // while the XP needed stops at 0 and does not go negative.
  it.each([
    [0, 1, 0, 100, 100],
    [150, 2, 50, 200, 150],
    [300, 3, 0, 400, 400],
    [10000, 3, 9700, 400, 0],
  ])("XP %d is level %d with %d of %d (%d needed)", (xp, level, xpInLevel, span, xpNeeded) => {
    const users = new UserProvider(testDevice(server.baseUrl));
    // The table is set by hand, so the rule is tested without signing in or loading.
    users.totalXP = [100, 300];
    users.xpToNextLevel = [100, 200, 400];
    expect(users.levelOf(xp)).toMatchObject({ level, xpInLevel, span, xpNeeded });
  });
});

describe("UserProvider across accounts on one device", () => {
  it("forgets the previous user's values at sign-out, before the next user's load", async () => {
    const { device } = await signedInUser({ achievements: ["invite_friend"], xp: 150, unseenChanges: 3 });
    const users = new UserProvider(device);
    await users.loadData();
    expect(users.levelProgress.level).toBe(2);

    // Nothing is called on the provider between signing out and the checks, so it has to notice
    // the sign-out by itself.
    await device.auth.signOut();
    expect(users).toMatchObject({
      friends: [],
      achievements: [],
      xp: 0,
      unseenChanges: 0,
      loadState: "none",
    });
    // The catalogue and the level table are nobody's and stay.
    expect(users.all).toHaveLength(3);

    // The next user's document, as registration leaves it, has no achievements and no XP.
    accounts += 1;
    const next = await device.auth.register(`user${accounts}@example.com`, "password123");
    await device.db.setDoc(device.db.doc("users", next.uid), { leagues: [], friends: [] });
    // The same provider loads a document that lacks `achievements` and `xp`. Since missing keys
    // leave the defaults in place, values kept from the first account would show up here as the
    // second user's.
    await users.loadData();
    expect(users).toMatchObject({ achievements: [], xp: 0, unseenChanges: 0, loadState: "done" });
    expect(users.levelProgress.level).toBe(1);
  });

  it("drops a load that answers after its account signed out", async () => {
    const { device } = await signedInUser({ achievements: ["invite_friend"], xp: 150 });
    const users = new UserProvider(device);
    const loading = users.loadData();
    // The sign-out happens while the load is under way. Its late answer must neither fill in the
    // old account's values nor move the load state away from "none".
    await device.auth.signOut();
    await loading;
    expect(users).toMatchObject({ achievements: [], xp: 0, loadState: "none" });
  });
});
