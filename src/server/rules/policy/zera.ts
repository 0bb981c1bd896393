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
  concat,
  doc,
  docAfter,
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
  list,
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
  split,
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
/** The picks a write adds, and the ones it takes out. */
const addedPicks = removeAll(next("players"), prev("players"));
const removedPicks = removeAll(prev("players"), next("players"));
/** A pick's two numbers, "matchNo-playerNo". */
const matchOf = (pick: Val) => index(split(pick, "-"), 0);
const playerOf = (pick: Val) => index(split(pick, "-"), 1);

/**
 * `playersUsed` holds the player number of every pick of the tournament, in pick order, each once: a
 * write adds one new number at the end, or takes one out, or leaves the list as it is.
 */
function playersUsedStep(before: Val, after: Val) {
  const added = removeAll(after, before);
  const removed = removeAll(before, after);
  return and(
    is(after, "list"),
    or(
      eq(after, before),
      and(eq(size(added), 1), is(index(added, 0), "string"), eq(after, concat(before, added))),
      and(eq(size(removed), 1), eq(after, removeAll(before, removed))),
    ),
  );
}

export function zeraPolicy(options: PolicyOptions): PolicyLine[] {
  const zeraAdmin = and(signedIn, verifiedEmail, eq(email, options.zeraAdminEmail.toLowerCase()));

  const zeraSquad = doc(Z.squads, param("squadID"));
  const ownsZeraSquad = and(signedIn, eq(field(zeraSquad, "owner"), uid));
  const squadPhaseIDs = field(doc(Z.tournaments, field(zeraSquad, "tournamentID")), "phaseIDs", lit(null));
  const newPhaseIDs = field(doc(Z.tournaments, next("tournamentID")), "phaseIDs", lit(null));
  // The schedule's gender of each match (tournaments stored before it was kept: none).
  const matchGenders = field(doc(Z.tournaments, field(zeraSquad, "tournamentID")), "matchGenders", lit(null));
  const usedBefore = field(zeraSquad, "playersUsed");
  const usedAfter = field(docAfter(Z.squads, param("squadID")), "playersUsed");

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
          playersUsedStep(prev("playersUsed"), next("playersUsed")),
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
          // Every pick has its gender, the one of its match in the schedule, and neither gender takes
          // more than half of the day's squad.
          is(next("genders"), "list"),
          eq(size(next("genders")), size(next("players"))),
          hasOnly(next("genders"), lit(["M", "W"])),
          or(
            is(matchGenders, "null"),
            and(
              ...Array.from({ length: MAX_PICKS }, (_, i) =>
                or(
                  le(size(next("players")), i),
                  and(
                    eq(size(split(index(next("players"), i), "-")), 2),
                    eq(index(next("genders"), i), field(matchGenders, matchOf(index(next("players"), i)))),
                  ),
                ),
              ),
            ),
          ),
          // One pick in or out per write, and the squad's `playersUsed` follows it in the same batch:
          // an added player must not be used on another day yet.
          le(add(size(addedPicks), size(removedPicks)), 1),
          or(
            and(eq(size(addedPicks), 0), eq(size(removedPicks), 0), eq(usedAfter, usedBefore)),
            and(
              eq(size(addedPicks), 1),
              not(isIn(playerOf(index(addedPicks, 0)), usedBefore)),
              eq(usedAfter, concat(usedBefore, list(playerOf(index(addedPicks, 0))))),
            ),
            and(
              eq(size(removedPicks), 1),
              eq(usedAfter, removeAll(usedBefore, list(playerOf(index(removedPicks, 0))))),
            ),
          ),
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
      // What the last results run of a tournament saw: the service's own bookkeeping.
      match: `${Z.resultsState}/{tournamentID}`,
      allow: {},
    },
    {
      // The pick statistics read every phase squad of a tournament.
      match: `{path=**}/${Z.phaseSquads}/{phaseID}`,
      allow: { list: zeraAdmin },
    },
  ];
}
