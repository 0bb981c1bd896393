// One entry per user and tournament, and one squad per name and tournament, for both games. A squad
// is created in one batch with its entry (keyed by tournament and user) and its name (keyed by
// tournament and the name in lower case); both point back at the squad and can never be rewritten,
// so a second squad of the same user, or a second squad of the same name, is refused however it is
// written: the entry or name already exists, and an existing document is not created again.

import { ENTRY_USERS, type EntryCollections, NAME_KEYS } from "../../../protocol/games/entries";
import { and, type Cond, docAfter, eq, field, is, next, param, signedIn, uid } from "../expr";
import { keysExactly, type PolicyLine } from "./conditions";

/** For a squad's create rule: the same batch writes its entry and its name, both naming this squad. */
export function createsEntryAndName(collections: EntryCollections): Cond {
  const tournament = next("tournamentID");
  return and(
    eq(field(docAfter(collections.entries, tournament, ENTRY_USERS, uid), "squadID"), param("squadID")),
    eq(
      field(docAfter(collections.names, tournament, NAME_KEYS, next("name_lowercase")), "squadID"),
      param("squadID"),
    ),
  );
}

export function entryPolicy(collections: EntryCollections): PolicyLine[] {
  const squadAfter = docAfter(collections.squads, next("squadID"));
  const pointsAtOwnSquad = and(
    signedIn,
    keysExactly(["squadID"]),
    is(next("squadID"), "string"),
    eq(field(squadAfter, "owner"), uid),
    eq(field(squadAfter, "tournamentID"), param("tournamentID")),
  );
  return [
    {
      // No update and no delete: an entry, once made, holds for the tournament.
      match: `${collections.entries}/{tournamentID}/${ENTRY_USERS}/{userID}`,
      allow: {
        get: and(signedIn, eq(param("userID"), uid)),
        create: and(pointsAtOwnSquad, eq(param("userID"), uid)),
      },
    },
    {
      match: `${collections.names}/{tournamentID}/${NAME_KEYS}/{name}`,
      allow: {
        get: signedIn,
        create: and(pointsAtOwnSquad, eq(field(squadAfter, "name_lowercase"), param("name"))),
      },
    },
  ];
}
