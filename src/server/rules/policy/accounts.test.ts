// The accounts and profile policy, case by case through the local database client against the real server.

import { describe, expect, it } from "vitest";
import type { Db } from "../../../platform/ports";
import {
  anaPath,
  type Case,
  dbs,
  describePolicy,
  get,
  idTokens,
  list,
  outcome,
  policyServer,
  remove,
  set,
  uids,
  update,
  zeraSquad,
} from "../../../testing/policyHarness";

/**
 * Sends only the increment and writes no record of the use itself. The "counting an invite code"
 * test below relies on that when it looks for the record.
 */
const countUse = (db: Db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(1) });
/** One batch of `n` writes, each counting one use. */
const countUses = (n: number) => (db: Db) => {
  // The batch is created inside the returned function, so each case gets a new one from the client
  // it runs with.
  const batch = db.writeBatch();
  // All updates go to the same document, so their increments add up. The stored count is 2, as the
  // 3 after a single use below shows, and two uses would make it 4 where the rule accepts only 3.
  for (let i = 0; i < n; i += 1) batch.update(db.doc("inviteCodes/123456"), { useCount: db.increment(1) });
  // Nothing is sent before the commit, so a refusal shows up in this promise.
  return batch.commit();
};

/**
 * Each case holds a title, the caller, the action and the expected outcome. Paths and data that
 * use `uids` or `anaPath` are wrapped in functions, so they are read when the case runs and not
 * while this table is built. Allowed actions mostly stand beside refused variants that differ in
 * one respect, such as the caller or the amount.
 */
const cases: Record<string, readonly Case[]> = {
  "users/{uid}": [
    ["the owner reads his document", "ana", get(anaPath), "allowed"],
    ["another user reads it", "bob", get(anaPath), "denied"],
    ["a signed-out caller reads it", "anon", get(anaPath), "denied"],
    [
      "a new user creates his document",
      "cara",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [] }),
      ),
      "allowed",
    ],
    [
      "a new user creates it with XP",
      "cara",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [], xp: 100 }),
      ),
      "denied",
    ],
    [
      "someone creates another user's document",
      "bob",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [] }),
      ),
      "denied",
    ],
    ["the owner changes his friends", "ana", update(anaPath, () => ({ friends: [uids.bob] })), "allowed"],
    [
      "the owner adds himself as a friend",
      "ana",
      update(anaPath, () => ({ friends: [uids.bob, uids.ana] })),
      "denied",
    ],
    [
      "the owner changes a list stored with himself in it (an earlier version's)",
      "ana",
      async (db: Db) => {
        // Writes straight to the server's store, past the policy, because the case above expects a
        // client to be refused when he adds himself.
        policyServer().app.store.update(anaPath(), { friends: [uids.ana] });
        // Only `bob` is new in this list. The case expects the write to pass because the owner's
        // own ID was stored already, so an older list does not block later changes.
        return db.updateDoc(db.doc(anaPath()), { friends: [uids.ana, uids.bob] });
      },
      "allowed",
    ],
    [
      "a new user creates his document as his own friend",
      "cara",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [uids.cara] }),
      ),
      "denied",
    ],
    ["the owner marks his changes seen", "ana", update(anaPath, () => ({ unseenChanges: 0 })), "allowed"],
    ["the owner sets unseen changes to 5", "ana", update(anaPath, () => ({ unseenChanges: 5 })), "denied"],
    ["the owner raises his own XP", "ana", update(anaPath, () => ({ xp: 9999 })), "denied"],
    [
      "the owner adds an achievement",
      "ana",
      update(anaPath, () => ({ achievements: ["invite_friend"] })),
      "denied",
    ],
    ["another user changes his friends", "bob", update(anaPath, () => ({ friends: [] })), "denied"],
    ["the owner deletes his document with his account", "ana", remove(anaPath), "allowed"],
    ["another user deletes it", "bob", remove(anaPath), "denied"],
    ["a signed-out caller deletes it", "anon", remove(anaPath), "denied"],
  ],
  "inviteCodes/{code}": [
    ["a signed-out caller looks a code up", "anon", get(() => "inviteCodes/123456"), "allowed"],
    ["the owner finds his own code", "ana", list("inviteCodes", "userID", () => uids.ana), "allowed"],
    ["another user lists the owner's code", "bob", list("inviteCodes", "userID", () => uids.ana), "denied"],
    ["a user lists every code", "ana", list("inviteCodes"), "denied"],
    [
      "a registering user counts a use",
      "bob",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(1) }),
      "allowed",
    ],
    [
      "a user counts five uses",
      "bob",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(5) }),
      "denied",
    ],
    [
      "a signed-out caller counts a use",
      "anon",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(1) }),
      "denied",
    ],
    [
      "a user takes over a code",
      "bob",
      update(
        () => "inviteCodes/123456",
        () => ({ userID: uids.bob }),
      ),
      "denied",
    ],
    [
      "a user counts a use twice",
      "bob",
      async (db) => {
        // Awaited so that the second call meets the state this one leaves behind.
        await countUse(db);
        // The count would again rise by exactly one, from 3 to 4. The refusal expected here is
        // therefore about the same user counting twice, not about the size of the step.
        await countUse(db);
      },
      "denied",
    ],
    ["a user counts 500 uses of one in a batch", "bob", countUses(500), "denied"],
    ["a user counts two uses of one in a batch", "bob", countUses(2), "denied"],
    ["the owner counts a use of his own code", "ana", countUse, "denied"],
    [
      "a user counts a use after his account counted another code",
      "bob",
      async (db) => {
        // Put directly into the store, so the account has a recorded use before the client acts.
        // The record sits under the user's ID, which leaves room for one per account.
        policyServer().app.store.set(`inviteCodeUses/${uids.bob}`, { code: "777777" });
        // The code counted differs from the recorded "777777", so the expected refusal depends on
        // the account having any record, not on a matching code.
        await countUse(db);
      },
      "denied",
    ],
    [
      "a user records a use without counting it",
      "bob",
      set(
        () => `inviteCodeUses/${uids.bob}`,
        () => ({ code: "123456" }),
      ),
      "denied",
    ],
    [
      "a user records another user's use with its count",
      "bob",
      (db) => {
        const batch = db.writeBatch();
        batch.update(db.doc("inviteCodes/123456"), { useCount: db.increment(1) });
        // The record is filed under another user's ID while `bob` commits the batch. Otherwise the
        // writes equal those of the allowed case that follows.
        batch.set(db.doc(`inviteCodeUses/${uids.cara}`), { code: "123456" });
        return batch.commit();
      },
      "denied",
    ],
    [
      "a user records his use with its count in one batch",
      "bob",
      (db) => {
        const batch = db.writeBatch();
        batch.update(db.doc("inviteCodes/123456"), { useCount: db.increment(1) });
        // The record belongs to the caller and names the same code whose count rises in this
        // batch. The cases above change one of these facts at a time and expect a refusal.
        batch.set(db.doc(`inviteCodeUses/${uids.bob}`), { code: "123456" });
        return batch.commit();
      },
      "allowed",
    ],
    ["a user reads which code he used", "bob", get(() => `inviteCodeUses/${uids.bob}`), "denied"],
    [
      "a user creates a code",
      "ana",
      set(
        () => "inviteCodes/654321",
        () => ({ userID: uids.ana, useCount: 0 }),
      ),
      "denied",
    ],
  ],
  "usage/*": [
    ["a user reads the catalogue", "bob", get(() => "usage/achievements"), "allowed"],
    ["a signed-out caller reads it", "anon", get(() => "usage/achievements"), "denied"],
    [
      "a user counts a shop tap",
      "bob",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(1) }),
      "allowed",
    ],
    [
      "a user counts two taps",
      "bob",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(2) }),
      "denied",
    ],
    [
      "a signed-out caller counts a tap",
      "anon",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(1) }),
      "denied",
    ],
    [
      "a user rewrites the catalogue",
      "ada",
      set(
        () => "usage/achievements",
        () => ({ all: [] }),
      ),
      "denied",
    ],
  ],
  "squads/{id}": [
    ["the owner finds his old squads", "ana", list("squads", "owner", () => uids.ana), "allowed"],
    ["another user finds them", "bob", list("squads", "owner", () => uids.ana), "denied"],
    ["the owner deletes one", "ana", remove(() => "squads/old1"), "allowed"],
    ["another user deletes it", "bob", remove(() => "squads/old1"), "denied"],
  ],
  "notification_settings/{uid}": [
    [
      "the owner stores his switches and zone",
      "ana",
      set(
        () => `notification_settings/${uids.ana}`,
        () => ({ zeraPickPoints: true, miluPoints: false, timeZone: "Europe/Riga" }),
      ),
      "allowed",
    ],
    ["the owner reads them", "ana", get(() => `notification_settings/${uids.ana}`), "allowed"],
    ["another user reads them", "bob", get(() => `notification_settings/${uids.ana}`), "denied"],
    [
      "another user switches them",
      "bob",
      set(
        () => `notification_settings/${uids.ana}`,
        () => ({ miluPoints: true }),
      ),
      "denied",
    ],
    [
      "a switch that is no truth value",
      "ana",
      set(
        () => `notification_settings/${uids.ana}`,
        () => ({ miluPoints: "yes" }),
      ),
      "denied",
    ],
    [
      "a key that is no switch",
      "ana",
      set(
        () => `notification_settings/${uids.ana}`,
        () => ({ miluPoints: true, sendToEveryone: true }),
      ),
      "denied",
    ],
    [
      "an overlong zone",
      "ana",
      set(
        () => `notification_settings/${uids.ana}`,
        () => ({ timeZone: "x".repeat(65) }),
      ),
      "denied",
    ],
    ["the job's record of what it sent", "ana", get(() => `notification_log/${uids.ana}`), "denied"],
    [
      "a user clears that record to be notified again",
      "ana",
      set(
        () => `notification_log/${uids.ana}`,
        () => ({ handled: {}, lastSent: {} }),
      ),
      "denied",
    ],
  ],
};

// Has to run while the module loads, because vitest collects its tests then. The blocks below use
// the same `policyServer()` and `dbs`, and nothing in this module starts them separately.
describePolicy(cases);

describe("forged writes", () => {
  it("leave the stored documents as they were", async () => {
    // Read from the store and not through a client, so the comparison does not depend on any read
    // rule.
    const before = policyServer().app.store.get(anaPath())?.data;
    // `outcome` reports a refusal as a value instead of throwing, so the test carries on to the
    // comparison below.
    await outcome(() => dbs.ana.updateDoc(dbs.ana.doc(anaPath()), { xp: 9999, level: 30 }));
    expect(policyServer().app.store.get(anaPath())?.data).toEqual(before);
  });

  // The first write would be accepted alone, as the case of the owner changing his friends shows.
  // The second touches `fantasyPoints`, which the squad's update rule does not list. Putting the
  // good write first shows that it is not left behind.
  it("refuse a whole batch when one write is refused", async () => {
    const db = dbs.ana;
    const batch = db.writeBatch();
    batch.update(db.doc(anaPath()), { friends: [uids.bob] });
    batch.update(db.doc("zera_squads/zs1"), { fantasyPoints: 100 });
    expect(await outcome(() => batch.commit())).toBe("denied");
    // Still the empty list, so the acceptable first write was dropped together with the refused
    // one.
    expect(policyServer().app.store.get(anaPath())?.data.friends).toEqual([]);
  });
});

describe("counting an invite code", () => {
  it("records server-side which code the registration counted", async () => {
    await countUse(dbs.bob);
    const { store } = policyServer().app;
    // Read through the store because clients are refused this collection, as a case above expects.
    // The client sent only the increment, so the record must come from the server.
    expect(store.get(`inviteCodeUses/${uids.bob}`)?.data).toEqual({ code: "123456" });
    // One use on top of the stored 2.
    expect(store.get("inviteCodes/123456")?.data.useCount).toBe(3);
  });
});

describe("batches", () => {
  it("are decided on each document's state before and after the whole batch", async () => {
    const db = dbs.ana;
    const batch = db.writeBatch();
    // Each of these would pass alone; together they raise the shop counter by two.
    batch.update(db.doc("usage/links"), { tidewear: db.increment(1) });
    // Goes to the same document as the update before it, so the rule has to judge the sum of both
    // and not each step.
    batch.update(db.doc("usage/links"), { tidewear: db.increment(1) });
    expect(await outcome(() => batch.commit())).toBe("denied");
    // The counter stays at 7. Either update alone would give 8, which the rule accepts, but both
    // together give 9.
    expect(policyServer().app.store.get("usage/links")?.data.tidewear).toBe(7);
  });

  it("let a rule's get() see the state before the batch", async () => {
    const db = dbs.ana;
    const batch = db.writeBatch();
    // This squad alone would give `ana` the ownership that the next write needs, but lookups do
    // not see it until the batch is stored.
    batch.set(db.doc("zera_squads/zsNew"), zeraSquad(db));
    // The phase squad's owner check reads the squad, which exists only after this batch.
    batch.set(db.doc("zera_squads/zsNew/zera_phase_squads/p1"), {
      phaseID: "p1",
      tournamentID: "z1",
      owner: uids.ana,
      name: "Beach Boys",
      squadSize: 4,
      players: [],
      version: 0,
      lastChange: db.serverTimestamp(),
    });
    expect(await outcome(() => batch.commit())).toBe("denied");
    // The squad is missing as well: the refused phase squad took the whole batch with it.
    expect(policyServer().app.store.get("zera_squads/zsNew")).toBeNull();
  });
});

describe("preconditions", () => {
  // Posts to the commit endpoint directly, as `bob`, with an empty list of writes. The answer can
  // then depend only on the precondition.
  async function commitWithPrecondition(path: string, updateTime: number | null) {
    const response = await fetch(`${policyServer().baseUrl}/db/commit`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${await idTokens.bob()}`,
      },
      body: JSON.stringify({ writes: [], preconditions: [{ path, updateTime }] }),
    });
    // A reply without an `error` counts as "ok", so the tests compare plain strings and need no
    // look at the HTTP status.
    return ((await response.json()) as { error?: string }).error ?? "ok";
  }

  // Existing and missing documents are paired on purpose. If their answers differed, a caller
  // without read access could learn which documents exist.
  it.each([
    ["another user's document that exists", () => `users/${uids.ana}`],
    ["another user's document that does not exist", () => `users/${uids.cara}`],
    ["another user's old squad", () => "squads/old1"],
    ["an old squad that does not exist", () => "squads/none"],
  ])("alone tell nothing about %s", async (_case, path) => {
    // Tried with `null` and with a number, since either could fit one of the paired documents and
    // not the other. The answer has to be the same refusal both times.
    expect(await commitWithPrecondition(path(), null)).toBe("permission-denied");
    expect(await commitWithPrecondition(path(), 1)).toBe("permission-denied");
  });

  it("still guard a document the caller may read", async () => {
    // `bob` may read his own document, so the precondition itself is compared. The time 1 does not
    // match, and the answer is "aborted" instead of a refused permission.
    expect(await commitWithPrecondition(`users/${uids.bob}`, 1)).toBe("aborted");
  });
});
