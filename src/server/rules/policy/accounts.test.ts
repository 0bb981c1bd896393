// The accounts and profile policy, case by case through the local database client against the real server.

import { describe, expect, it } from "vitest";
import {
  anaPath,
  type Case,
  dbs,
  describePolicy,
  get,
  list,
  outcome,
  policyServer,
  remove,
  set,
  uids,
  update,
} from "./policyHarness";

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
};

describePolicy(cases);

describe("forged writes", () => {
  it("leave the stored documents as they were", async () => {
    const before = policyServer().app.store.get(anaPath())?.data;
    await outcome(() => dbs.ana.updateDoc(dbs.ana.doc(anaPath()), { xp: 9999, level: 30 }));
    expect(policyServer().app.store.get(anaPath())?.data).toEqual(before);
  });

  it("refuse a whole batch when one write is refused", async () => {
    const db = dbs.ana;
    const batch = db.writeBatch();
    batch.update(db.doc(anaPath()), { friends: [uids.bob] });
    batch.update(db.doc("zera_squads/zs1"), { fantasyPoints: 100 });
    expect(await outcome(() => batch.commit())).toBe("denied");
    expect(policyServer().app.store.get(anaPath())?.data.friends).toEqual([]);
  });
});
