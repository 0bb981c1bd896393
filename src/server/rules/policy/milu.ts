// MILU: tournaments, games, phases and their player statistics, squads and phase squads, leagues.
// Tournament administrators are the e-mail addresses in a tournament's `admin` list. Phase
// documents carry `tournamentID` so that the writers of a phase can be found.

import { ACCOUNT_COLLECTIONS } from "../../../protocol/accounts/documents";
import { NAME_KEYS } from "../../../protocol/games/entries";
import {
  MILU_COLLECTIONS as M,
  MILU_ENTRIES,
  MILU_LEAGUE_KEYS,
  MILU_LOAD_KEYS,
  MILU_PHASE_SQUAD_KEYS,
  MILU_PHASE_SQUAD_OPTIONAL_KEYS,
  MILU_PLAYER_STATS_KEYS,
  MILU_SQUAD_KEYS,
  MILU_SQUAD_OPTIONAL_KEYS,
} from "../../../protocol/games/milu/documents";
import { NOT_PLAYED_POINTS } from "../../../protocol/games/milu/played";
import {
  add,
  and,
  type Cond,
  changed,
  concat,
  doc,
  docAfter,
  email,
  eq,
  exists,
  field,
  ge,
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
  lt,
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
  uid,
  type Val,
  verifiedEmail,
} from "../expr";
import {
  ifChanged,
  ifPresent,
  keyList,
  keysExactly,
  onlyChanged,
  type PolicyLine,
  raisedByOne,
  stampedNow,
} from "./conditions";
import { createsEntryAndName, entryPolicy } from "./entries";

/** A MILU tournament has at most three phases; conditions over phases are unrolled to that. */
const MAX_PHASES = 3;
/** The largest phase squad; conditions over slots are unrolled to that. */
export const MAX_SLOTS = 12;
/**
 * The most leagues a squad is in. Its creator's squad joins a league in the batch that creates it and
 * nobody leaves one, so this also bounds the leagues one user creates in a tournament.
 */
export const MAX_LEAGUES_PER_SQUAD = 10;

/** The caller is an administrator of the MILU tournament `tournamentID`. */
const miluAdmin = (tournamentID: Val) =>
  and(signedIn, verifiedEmail, isIn(email, field(doc(M.tournaments, tournamentID), "admin")));

/** For every phase index: `cond(i)` holds, or the tournament has fewer phases. */
const forEachPhase = (phaseIDs: Val, cond: (i: number) => Cond) =>
  and(
    ...Array.from({ length: MAX_PHASES }, (_, i) => or(le(size(phaseIDs), i), cond(i))),
    le(size(phaseIDs), MAX_PHASES),
  );

/**
 * The played marker (shared game logic: statistics present with `fantasyPoints` above −100) as a
 * condition: `id` is "" (an empty slot) or names an athlete who has not played in the phase.
 */
const notPlayedInPhase = (id: Val) => {
  const stats = [M.phases, param("phaseID"), M.playerStats, id] as const;
  return or(
    eq(id, ""),
    not(exists(...stats)),
    le(field(doc(...stats), "fantasyPoints", lit(NOT_PLAYED_POINTS)), NOT_PLAYED_POINTS),
  );
};

/**
 * A line-up change of the owner: same size, at most one slot changed, the athlete put in and the one
 * taken out have not played, the one put in is not in another slot, every athlete is listed in the
 * phase, and each gender fills at most half of the slots rounded up. The phase's derived keys
 * `playerIDs`, `menIDs` and `womenIDs` answer these with one read of the phase.
 */
const lineupChange = () => {
  const before = prev("players");
  const after = next("players");
  const slots = prev("squadSize");
  const phase = doc(M.phases, param("phaseID"));
  const slotChanged = (i: number) => not(eq(index(after, i), index(before, i)));
  const pairs: Cond[] = [];
  for (let i = 0; i < MAX_SLOTS; i += 1) {
    for (let j = i + 1; j < MAX_SLOTS; j += 1)
      pairs.push(or(le(slots, j), not(and(slotChanged(i), slotChanged(j)))));
  }
  const men = size(removeAll(after, concat(field(phase, "womenIDs"), lit([""]))));
  const women = size(removeAll(after, concat(field(phase, "menIDs"), lit([""]))));
  return and(
    is(after, "list"),
    eq(size(after), slots),
    eq(size(before), slots),
    le(slots, MAX_SLOTS),
    ...pairs,
    ...Array.from({ length: MAX_SLOTS }, (_, i) =>
      or(
        le(slots, i),
        not(slotChanged(i)),
        and(
          notPlayedInPhase(index(after, i)),
          notPlayedInPhase(index(before, i)),
          or(eq(index(after, i), ""), not(isIn(index(after, i), before))),
        ),
      ),
    ),
    hasOnly(after, concat(field(phase, "playerIDs"), lit([""]))),
    le(add(men, men), add(slots, lit(1))),
    le(add(women, women), add(slots, lit(1))),
  );
};

/** A captain change: one of the slots (or none), and neither the old nor the new captain has played. */
const captainChange = () => {
  const captain = next("captainID");
  const stored = field(oldData, "captainID", lit(""));
  return and(
    or(is(captain, "null"), eq(captain, ""), isIn(captain, next("players"))),
    or(is(captain, "null"), notPlayedInPhase(captain)),
    or(is(stored, "null"), notPlayedInPhase(stored)),
  );
};

/**
 * The owner's league change: the stored list (none counts as empty) plus exactly one league ID that is
 * not in it yet, naming a league that exists and belongs to the squad's own tournament.
 */
/** The league a name reservation points at, as the batch leaves it. */
const leagueAfter = docAfter(M.leagues, next("leagueID"));

const joinsOneLeague = () => {
  const stored = field(oldData, "leagueIDs", lit([]));
  const leagues = next("leagueIDs");
  const added = removeAll(leagues, stored);
  const league = index(added, 0);
  return and(
    is(leagues, "list"),
    eq(size(leagues), add(size(stored), lit(1))),
    le(size(leagues), MAX_LEAGUES_PER_SQUAD),
    hasAll(leagues, stored),
    eq(size(added), 1),
    is(league, "string"),
    // The league exists after the write: it may be created in the same batch (by its creator).
    eq(field(docAfter(M.leagues, league), "tournamentID"), prev("tournamentID")),
  );
};

export function miluPolicy(): PolicyLine[] {
  const newMiluTournament = doc(M.tournaments, next("tournamentID"));
  const newPhaseIDs = field(newMiluTournament, "phaseIDs");
  const miluSquad = doc(M.squads, param("squadID"));
  const ownsMiluSquad = and(signedIn, eq(field(miluSquad, "owner"), uid));
  const squadTournament = doc(M.tournaments, field(miluSquad, "tournamentID"));
  const squadPhaseIDs = field(squadTournament, "phaseIDs");
  const storedPhaseIDs = field(doc(M.tournaments, prev("tournamentID")), "phaseIDs");

  return [
    {
      match: `${M.tournaments}/{path=**}`,
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: `${M.tournaments}/{tournamentID}/${M.games}/{gameID}`,
      allow: {
        update: and(
          miluAdmin(param("tournamentID")),
          onlyChanged("numberOfUpdates"),
          raisedByOne("numberOfUpdates"),
        ),
      },
    },
    {
      // The audit list of statistics loads: written by the tournament's administrators, each in their
      // own name; a load is only ever marked undone afterwards.
      match: `${M.tournaments}/{tournamentID}/${M.loads}/{loadID}`,
      allow: {
        create: and(
          miluAdmin(param("tournamentID")),
          keysExactly(MILU_LOAD_KEYS),
          eq(next("by"), email),
          stampedNow("at"),
          eq(next("undone"), lit(false)),
        ),
        update: and(
          miluAdmin(param("tournamentID")),
          onlyChanged("undone"),
          eq(prev("undone"), lit(false)),
          eq(next("undone"), lit(true)),
        ),
      },
    },
    {
      match: `${M.phases}/{phaseID}`,
      allow: {
        get: signedIn,
        list: signedIn,
        // Player management replaces the list and its derived keys together.
        update: and(
          miluAdmin(prev("tournamentID")),
          onlyChanged("players", "playerIDs", "menIDs", "womenIDs"),
          is(next("players"), "list"),
          // The derived keys the line-up rules read stay in step with the list.
          is(next("playerIDs"), "list"),
          is(next("menIDs"), "list"),
          is(next("womenIDs"), "list"),
          eq(size(next("playerIDs")), size(next("players"))),
          eq(add(size(next("menIDs")), size(next("womenIDs"))), size(next("players"))),
          hasOnly(next("menIDs"), next("playerIDs")),
          hasOnly(next("womenIDs"), next("playerIDs")),
        ),
      },
    },
    {
      match: `${M.phases}/{phaseID}/${M.playerStats}/{playerID}`,
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          miluAdmin(field(doc(M.phases, param("phaseID")), "tournamentID")),
          hasOnly(keys(newData), keyList(MILU_PLAYER_STATS_KEYS)),
          is(next("fantasyPoints"), "number"),
        ),
        update: and(
          miluAdmin(field(doc(M.phases, param("phaseID")), "tournamentID")),
          hasOnly(keys(newData), keyList(MILU_PLAYER_STATS_KEYS)),
          is(next("fantasyPoints"), "number"),
        ),
      },
    },
    {
      match: `${M.squads}/{squadID}`,
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          eq(next("owner"), uid),
          keysExactly(MILU_SQUAD_KEYS, MILU_SQUAD_OPTIONAL_KEYS, newPhaseIDs),
          forEachPhase(newPhaseIDs, (i) => eq(next(index(newPhaseIDs, i)), 0)),
          is(next("name"), "string"),
          // The sign-up dialog's limits: a name of 1 to 40 characters, a tie-break of 0 or more.
          gt(size(next("name")), 0),
          le(size(next("name")), 40),
          eq(next("name_lowercase"), lower(next("name"))),
          createsEntryAndName(MILU_ENTRIES),
          // A tournament that has ended is read-only: nobody signs up to it any more.
          lt(requestTime, field(newMiluTournament, "end")),
          eq(next("tournamentLocation"), field(newMiluTournament, "location", lit(""))),
          eq(next("fantasyPoints"), 0),
          eq(next("version"), 0),
          eq(next("playersUsed"), 0),
          stampedNow("lastChange"),
          // At most the owner's XP: a copy taken before the latest award is fine, more is not.
          is(next("xp"), "int"),
          ge(next("xp"), 0),
          le(next("xp"), field(doc(ACCOUNT_COLLECTIONS.users, uid), "xp", lit(0))),
          ifPresent("token", is(next("token"), "string")),
          ifPresent(
            "tiebreak",
            or(and(is(next("tiebreak"), "int"), ge(next("tiebreak"), 0)), is(next("tiebreak"), "null")),
          ),
        ),
        update: or(
          and(signedIn, eq(prev("owner"), uid), onlyChanged("leagueIDs"), joinsOneLeague()),
          and(
            miluAdmin(prev("tournamentID")),
            hasOnly(
              changed,
              concat(keyList(["fantasyPoints", "phasePlayersUsed", "playersUsed", "rank"]), storedPhaseIDs),
            ),
            ifChanged("fantasyPoints", is(next("fantasyPoints"), "number")),
            ifChanged("rank", is(next("rank"), "int")),
            ifChanged("playersUsed", is(next("playersUsed"), "int")),
            ifChanged("phasePlayersUsed", is(next("phasePlayersUsed"), "map")),
          ),
        ),
        // Account deletion removes the user's MILU squads.
        delete: and(signedIn, eq(prev("owner"), uid)),
      },
    },
    ...entryPolicy(MILU_ENTRIES),
    {
      match: `${M.squads}/{squadID}/${M.phaseSquads}/{phaseID}`,
      allow: {
        get: or(ownsMiluSquad, miluAdmin(field(miluSquad, "tournamentID"))),
        list: or(ownsMiluSquad, miluAdmin(field(miluSquad, "tournamentID"))),
        create: and(
          ownsMiluSquad,
          keysExactly(MILU_PHASE_SQUAD_KEYS, MILU_PHASE_SQUAD_OPTIONAL_KEYS),
          eq(next("squadID"), param("squadID")),
          eq(next("phaseID"), param("phaseID")),
          or(
            ...Array.from({ length: MAX_PHASES }, (_, i) =>
              and(
                gt(size(squadPhaseIDs), i),
                eq(index(squadPhaseIDs, i), param("phaseID")),
                eq(next("squadSize"), index(field(squadTournament, "phaseSquadSizes"), i)),
              ),
            ),
          ),
          is(next("players"), "list"),
          eq(size(next("players")), next("squadSize")),
          hasOnly(next("players"), lit([""])),
          eq(next("playersUsed"), 0),
          eq(next("version"), 0),
          stampedNow("lastChange"),
          ifPresent("token", is(next("token"), "string")),
        ),
        update: and(
          ownsMiluSquad,
          onlyChanged("players", "version", "lastChange", "captainID"),
          ifChanged("players", and(lineupChange(), raisedByOne("version"))),
          // The captain stays in the line-up, or the same write clears him.
          ifChanged(
            "players",
            or(
              not(isIn(lit("captainID"), keys(newData))),
              is(next("captainID"), "null"),
              eq(next("captainID"), ""),
              isIn(next("captainID"), next("players")),
            ),
          ),
          ifChanged("version", raisedByOne("version")),
          ifChanged("lastChange", stampedNow("lastChange")),
          ifChanged("captainID", captainChange()),
        ),
      },
    },
    {
      // The rescoring reads a phase's line-ups of every squad with one collection-group query.
      match: `{path=**}/${M.phaseSquads}/{phaseSquadID}`,
      allow: { list: miluAdmin(field(doc(M.phases, prev("phaseID")), "tournamentID")) },
    },
    {
      match: `${M.leagues}/{leagueID}`,
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          keysExactly(MILU_LEAGUE_KEYS),
          is(next("creatorSquadID"), "string"),
          eq(field(docAfter(M.squads, next("creatorSquadID")), "owner"), uid),
          eq(field(docAfter(M.squads, next("creatorSquadID")), "tournamentID"), next("tournamentID")),
          isIn(param("leagueID"), field(docAfter(M.squads, next("creatorSquadID")), "leagueIDs")),
          is(next("name"), "string"),
          gt(size(next("name")), 0),
          le(size(next("name")), 40),
          is(next("tournamentID"), "string"),
          exists(M.tournaments, next("tournamentID")),
          eq(next("fantasyPoints"), 0),
          // The same batch reserves the name in the tournament; a name held already cannot be.
          eq(
            field(docAfter(M.leagueNames, next("tournamentID"), NAME_KEYS, lower(next("name"))), "leagueID"),
            param("leagueID"),
          ),
        ),
        update: and(
          miluAdmin(prev("tournamentID")),
          onlyChanged("fantasyPoints"),
          is(next("fantasyPoints"), "number"),
        ),
      },
    },
    {
      // A league name's reservation: created with the league it names, never rewritten or removed,
      // so a second league of the same name (in any letter case) cannot be created in the tournament.
      match: `${M.leagueNames}/{tournamentID}/${NAME_KEYS}/{name}`,
      allow: {
        get: signedIn,
        create: and(
          signedIn,
          keysExactly(["leagueID"]),
          is(next("leagueID"), "string"),
          eq(field(leagueAfter, "tournamentID"), param("tournamentID")),
          eq(lower(field(leagueAfter, "name")), param("name")),
          eq(field(docAfter(M.squads, field(leagueAfter, "creatorSquadID")), "owner"), uid),
        ),
      },
    },
  ];
}
