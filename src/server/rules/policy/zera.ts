// ZERA: tournaments (read only), squads and their phase squads. The ZERA administrator is one
// configured address; he reads every phase squad for the pick statistics.

import {
  ZERA_COLLECTIONS as Z,
  ZERA_ENTRIES,
  ZERA_PHASE_SQUAD_KEYS,
  ZERA_SQUAD_KEYS,
} from "../../../protocol/games/zera/documents";
import {
  add,
  and,
  doc,
  email,
  eq,
  exists,
  field,
  gt,
  hasAll,
  hasOnly,
  index,
  is,
  isIn,
  keys,
  le,
  lit,
  lower,
  mapDiff,
  newData,
  next,
  not,
  oldData,
  or,
  param,
  prev,
  removeAll,
  requestTime,
  signedIn,
  size,
  trim,
  uid,
  type Val,
  values,
  verifiedEmail,
} from "../expr";
import {
  keysExactly,
  onlyChanged,
  type PolicyLine,
  type PolicyOptions,
  raisedByOne,
  stampedNow,
} from "./conditions";
import { createsEntryAndName, entryPolicy } from "./entries";

/** A ZERA day holds 4 picks; conditions over picks are unrolled to that. */
const MAX_PICKS = 4;

const pairs = (n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) =>
    Array.from({ length: n - i - 1 }, (__, k): [number, number] => [i, i + k + 1]),
  ).flat();

/** A phase squad's `pickedAt` (pick → the server's time of writing it); none counts as empty. */
const pickTimes = (of: Val) => field(of, "pickedAt", lit({}));
/** The picks a write adds. */
const addedPicks = removeAll(next("players"), prev("players"));

export function zeraPolicy(options: PolicyOptions): PolicyLine[] {
  const zeraAdmin = and(signedIn, verifiedEmail, eq(email, options.zeraAdminEmail.toLowerCase()));

  const zeraSquad = doc(Z.squads, param("squadID"));
  const ownsZeraSquad = and(signedIn, eq(field(zeraSquad, "owner"), uid));
  const squadPhaseIDs = field(doc(Z.tournaments, field(zeraSquad, "tournamentID")), "phaseIDs", lit(null));
  const newPhaseIDs = field(doc(Z.tournaments, next("tournamentID")), "phaseIDs", lit(null));

  return [
    {
      match: `${Z.tournaments}/{path=**}`,
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: `${Z.squads}/{squadID}`,
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          eq(next("owner"), uid),
          keysExactly(ZERA_SQUAD_KEYS),
          is(next("name"), "string"),
          // Stored trimmed, with at least one visible character: a blank name shows as nothing.
          eq(next("name"), trim(next("name"))),
          gt(size(next("name")), 0),
          eq(next("name_lowercase"), lower(next("name"))),
          is(next("tournamentID"), "string"),
          exists(Z.tournaments, next("tournamentID")),
          createsEntryAndName(ZERA_ENTRIES),
          is(next("tournamentLocation"), "string"),
          is(next("phaseFantasyPoints"), "map"),
          or(
            is(newPhaseIDs, "null"),
            and(
              hasAll(keys(next("phaseFantasyPoints")), newPhaseIDs),
              hasOnly(keys(next("phaseFantasyPoints")), newPhaseIDs),
            ),
          ),
          hasOnly(values(next("phaseFantasyPoints")), lit([0])),
          eq(next("playersUsed"), lit([])),
          eq(next("fantasyPoints"), 0),
          eq(next("rank"), -1),
          eq(next("version"), 0),
          stampedNow("lastChange"),
        ),
        update: and(
          signedIn,
          eq(prev("owner"), uid),
          onlyChanged("playersUsed", "version", "lastChange"),
          is(next("playersUsed"), "list"),
          raisedByOne("version"),
          stampedNow("lastChange"),
        ),
      },
    },
    ...entryPolicy(ZERA_ENTRIES),
    {
      match: `${Z.squads}/{squadID}/${Z.phaseSquads}/{phaseID}`,
      allow: {
        get: or(ownsZeraSquad, zeraAdmin),
        list: or(ownsZeraSquad, zeraAdmin),
        create: and(
          ownsZeraSquad,
          eq(next("owner"), uid),
          keysExactly(ZERA_PHASE_SQUAD_KEYS),
          eq(next("phaseID"), param("phaseID")),
          // Only for a day of the tournament (tournaments stored before `phaseIDs` was kept: any).
          or(is(squadPhaseIDs, "null"), isIn(param("phaseID"), squadPhaseIDs)),
          is(next("tournamentID"), "string"),
          is(next("name"), "string"),
          eq(next("squadSize"), 4),
          eq(next("players"), lit([])),
          eq(next("version"), 0),
          stampedNow("lastChange"),
        ),
        update: and(
          ownsZeraSquad,
          onlyChanged("players", "genders", "pickedAt", "version", "lastChange"),
          is(next("players"), "list"),
          le(size(next("players")), prev("squadSize")),
          le(size(next("players")), MAX_PICKS),
          // Picks are texts, each at most once.
          ...Array.from({ length: MAX_PICKS }, (_, i) =>
            or(le(size(next("players")), i), is(index(next("players"), i), "string")),
          ),
          ...pairs(MAX_PICKS).map(([i, j]) =>
            or(le(size(next("players")), j), not(eq(index(next("players"), i), index(next("players"), j)))),
          ),
          // One pick added per write, stamped with the server's time of writing it; the times of the
          // other picks stay as they are.
          le(size(addedPicks), 1),
          is(pickTimes(newData), "map"),
          hasOnly(mapDiff(pickTimes(newData), pickTimes(oldData)), addedPicks),
          or(eq(size(addedPicks), 0), eq(field(pickTimes(newData), index(addedPicks, 0)), requestTime)),
          // Every pick has its gender, and neither gender takes more than half of the day's squad.
          is(next("genders"), "list"),
          eq(size(next("genders")), size(next("players"))),
          hasOnly(next("genders"), lit(["M", "W"])),
          le(
            add(size(removeAll(next("genders"), lit(["W"]))), size(removeAll(next("genders"), lit(["W"])))),
            prev("squadSize"),
          ),
          le(
            add(size(removeAll(next("genders"), lit(["M"]))), size(removeAll(next("genders"), lit(["M"])))),
            prev("squadSize"),
          ),
          raisedByOne("version"),
          stampedNow("lastChange"),
        ),
      },
    },
    {
      // The picks each squad held at a match's first serve decide its points: only the results
      // service reads and writes them.
      match: `${Z.pickLocks}/{lockID}`,
      allow: {},
    },
    {
      // The pick statistics read every phase squad of a tournament.
      match: `{path=**}/${Z.phaseSquads}/{phaseID}`,
      allow: { list: zeraAdmin },
    },
  ];
}
