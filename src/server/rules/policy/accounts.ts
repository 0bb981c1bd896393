// Accounts and profile: user documents, invite codes, the shared usage documents, and the squads
// of earlier app versions.
import {
  ACCOUNT_COLLECTIONS as A,
  accountPaths,
  USER_KEYS,
  USER_OPTIONAL_KEYS,
} from "../../../protocol/accounts/documents";
import {
  add,
  always,
  and,
  doc,
  docAfter,
  eq,
  exists,
  field,
  is,
  isIn,
  lit,
  next,
  not,
  oldData,
  or,
  param,
  prev,
  signedIn,
  uid,
} from "../expr";
import { ifChanged, ifPresent, keysExactly, onlyChanged, type PolicyLine, raisedByOne } from "./conditions";

export function accountsPolicy(): PolicyLine[] {
  return [
    {
      match: `${A.users}/{uid}`,
      allow: {
        get: and(signedIn, eq(uid, param("uid"))),
        create: and(
          signedIn,
          eq(uid, param("uid")),
          keysExactly(USER_KEYS, USER_OPTIONAL_KEYS),
          is(next("leagues"), "list"),
          is(next("friends"), "list"),
          not(isIn(uid, next("friends"))),
          ifPresent("token", is(next("token"), "string")),
        ),
        update: and(
          signedIn,
          eq(uid, param("uid")),
          onlyChanged("friends", "token", "unseenChanges"),
          ifChanged("friends", is(next("friends"), "list")),
          // Nobody becomes his own friend; a list stored with him before stays changeable.
          ifChanged(
            "friends",
            or(not(isIn(uid, next("friends"))), isIn(uid, field(oldData, "friends", lit([])))),
          ),
          ifChanged("token", is(next("token"), "string")),
          ifChanged("unseenChanges", eq(next("unseenChanges"), 0)),
        ),
        // Account deletion removes the user's own document.
        delete: and(signedIn, eq(uid, param("uid"))),
      },
    },
    {
      // Registration looks a code up before the account exists.
      match: `${A.inviteCodes}/{code}`,
      allow: {
        get: always,
        list: and(signedIn, eq(prev("userID"), uid)),
        // One use per account, recorded in the same batch (inviteCodeUses), never by the code's owner.
        update: and(
          signedIn,
          onlyChanged("useCount"),
          raisedByOne("useCount"),
          not(eq(prev("userID"), uid)),
          not(exists(A.inviteCodeUses, uid)),
          eq(field(docAfter(A.inviteCodeUses, uid), "code"), param("code")),
        ),
      },
    },
    {
      // Which code an account's registration counted. The local server writes it itself beside
      // the count; a client's own record is accepted only with that count in the same batch.
      // Read by server code only (the inviter's reward).
      match: `${A.inviteCodeUses}/{uid}`,
      allow: {
        create: and(
          signedIn,
          eq(uid, param("uid")),
          keysExactly(["code"]),
          is(next("code"), "string"),
          eq(
            field(docAfter(A.inviteCodes, next("code")), "useCount"),
            add(field(doc(A.inviteCodes, next("code")), "useCount"), lit(1)),
          ),
        ),
      },
    },
    {
      match: `${A.usage}/{docID}`,
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: accountPaths.links(),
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
      match: `${A.legacySquads}/{squadID}`,
      allow: {
        get: and(signedIn, eq(prev("owner"), uid)),
        list: and(signedIn, eq(prev("owner"), uid)),
        delete: and(signedIn, eq(prev("owner"), uid)),
      },
    },
  ];
}
