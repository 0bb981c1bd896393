// Accounts and profile: user documents, invite codes, the shared usage documents, and the squads
// of earlier app versions.
import { add, always, and, eq, field, is, lit, next, oldData, param, prev, signedIn, uid } from "../expr";
import { ifChanged, ifPresent, keysExactly, onlyChanged, type PolicyLine, raisedByOne } from "./conditions";

export function accountsPolicy(): PolicyLine[] {
  return [
    {
      match: "users/{uid}",
      allow: {
        get: and(signedIn, eq(uid, param("uid"))),
        create: and(
          signedIn,
          eq(uid, param("uid")),
          keysExactly(["leagues", "friends"], ["token"]),
          is(next("leagues"), "list"),
          is(next("friends"), "list"),
          ifPresent("token", is(next("token"), "string")),
        ),
        update: and(
          signedIn,
          eq(uid, param("uid")),
          onlyChanged("friends", "token", "unseenChanges"),
          ifChanged("friends", is(next("friends"), "list")),
          ifChanged("token", is(next("token"), "string")),
          ifChanged("unseenChanges", eq(next("unseenChanges"), 0)),
        ),
        // Account deletion removes the user's own document.
        delete: and(signedIn, eq(uid, param("uid"))),
      },
    },
    {
      // Registration looks a code up before the account exists.
      match: "inviteCodes/{code}",
      allow: {
        get: always,
        list: and(signedIn, eq(prev("userID"), uid)),
        update: and(signedIn, onlyChanged("useCount"), raisedByOne("useCount")),
      },
    },
    {
      match: "usage/{docID}",
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: "usage/links",
      allow: {
        update: and(
          signedIn,
          onlyChanged("tidewear"),
          eq(next("tidewear"), add(field(oldData, "tidewear", lit(0)), lit(1))),
        ),
      },
    },
    {
      // Squads of earlier app versions: their owner finds and deletes them with the account.
      match: "squads/{squadID}",
      allow: {
        get: and(signedIn, eq(prev("owner"), uid)),
        list: and(signedIn, eq(prev("owner"), uid)),
        delete: and(signedIn, eq(prev("owner"), uid)),
      },
    },
  ];
}
