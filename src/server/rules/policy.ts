// Who may read and write which documents: the one policy of both back ends. The local server
// evaluates these conditions (policyTable); firebase/firestore.rules is printed from them.
//
// Server code (callable functions, scoring jobs, seeding) is not bound by it. Tournament
// administrators are the e-mail addresses in a MILU tournament's `admin` list; the ZERA
// administrator is one configured address. Phase documents carry `tournamentID` so that the
// writers of a phase can be found.

import {
  add,
  always,
  and,
  type Cond,
  changed,
  concat,
  doc,
  email,
  eq,
  evaluate,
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
  values,
  verifiedEmail,
} from "./expr";
import type { Operation, RuleTable } from "./types";

/**
 * Conditions are expression trees, not functions over a request. A plain JavaScript `if` here can
 * therefore only branch on values known while the policy is being built. Anything that depends on
 * the caller or the stored data has to be written with the operators from `./expr`, such as `or`
 * and `and`.
 */
export interface PolicyLine {
  /**
   * A path pattern: `{name}` stands for one segment and `{path=**}` for the rest of a path.
   * `param("name")` in a condition refers to these wildcards, so renaming one means renaming its
   * `param` calls too.
   */
  readonly match: string;
  /**
   * An operation missing here gets no permission from this line, but another line matching the
   * same path may still grant it. `usage/{docID}` grants the reads, for example, and `usage/links`
   * adds an update for that one document. `get` and `list` are separate, so a document can be
   * readable by its ID without being listable.
   */
  readonly allow: Partial<Record<Operation, Cond>>;
}

export interface PolicyOptions {
  /**
   * Built into the conditions when `policyLines` runs, so a different address takes effect only in
   * a newly built policy. Capitals do not matter, because the address is lower-cased there.
   */
  readonly zeraAdminEmail: string;
}

/** A MILU tournament has at most three phases; conditions over phases are unrolled to that. */
export const MAX_PHASES = 3;

/**
 * The spread passes `lit` a fresh array, so shared constants such as `PLAYER_STATS_KEYS` are not
 * handed over themselves.
 */
const keyList = (list: readonly string[]) => lit([...list]);
/**
 * This sets an upper limit and does not demand that any listed key changes. With "friends",
 * "token" and "unseenChanges" listed, changing "friends" alone passes, while changing "friends"
 * and "xp" together fails.
 */
const onlyChanged = (...list: string[]) => hasOnly(changed, keyList(list));
/**
 * An implication written as "not changed, or the condition holds". Without the first half, a user
 * who updates only `friends` would also have to satisfy the check on `token`, which his document
 * may not hold. It does not limit which keys may change, so it is used beside `onlyChanged` or
 * `hasOnly`.
 */
const ifChanged = (key: string, cond: Cond) => or(not(isIn(lit(key), changed)), cond);
/**
 * The counterpart of `ifChanged` for creation, where optional keys may be left out. It looks at
 * the keys of the new document, so an absent `token` passes and a present one must meet its type
 * check.
 */
const ifPresent = (key: string, cond: Cond) => or(not(isIn(lit(key), keys(newData))), cond);
/**
 * The new document holds all of `required` (and of the keys `alsoRequired` computes), and nothing
 * beyond those and `optional`.
 */
const keysExactly = (required: readonly string[], optional: readonly string[] = [], alsoRequired?: Val) => {
  // The computed keys are joined by `concat` inside the expression because they come from a stored
  // document and are unknown while the policy is built. With phase IDs "p1" and "p2", both names
  // are added to the required list and to the permitted list.
  const list = (names: readonly string[]) =>
    alsoRequired ? concat(keyList(names), alsoRequired) : keyList(names);
  // The first half refuses missing keys, the second refuses extra ones; `optional` appears only in
  // the second. For a user document, `leagues` and `friends` pass, with or without `token`.
  // `leagues` alone fails the first half, and an added `xp` fails the second.
  return and(hasAll(keys(newData), list(required)), hasOnly(keys(newData), list([...required, ...optional])));
};
/**
 * Compares the new value with the stored one: from 3 only 4 passes, not 3 or 5. On `version` this
 * also stops lost updates. If two clients both read version 3 and both write 4, the later write
 * finds 4 stored, would need 5, and is refused.
 */
const raisedByOne = (key: string) => eq(next(key), add(prev(key), lit(1)));
/**
 * Demands exact equality with the request's time, so the writer has to send the server timestamp.
 * A time taken from the device's own clock would not match.
 */
const stampedNow = (key: string) => eq(next(key), requestTime);

/** The caller is an administrator of the MILU tournament `tournamentID`. */
const miluAdmin = (tournamentID: Val) =>
  and(signedIn, verifiedEmail, isIn(email, field(doc("milu_tournaments", tournamentID), "admin")));

/** For every phase index: `cond(i)` holds, or the tournament has fewer phases. */
const forEachPhase = (phaseIDs: Val, cond: (i: number) => Cond) =>
  and(
    ...Array.from({ length: MAX_PHASES }, (_, i) => or(le(size(phaseIDs), i), cond(i))),
    le(size(phaseIDs), MAX_PHASES),
  );

/**
 * The permitted keys of a player's statistics, for creation and update alike. They are checked
 * with `hasOnly`, so keys may be missing, apart from `fantasyPoints`, which must be a number. The
 * update rule checks the whole resulting document and not just the changed keys, so a new
 * statistic has to be listed here before an administrator can write it.
 */
const PLAYER_STATS_KEYS = [
  "fantasyPoints",
  "roundsPlayed",
  "lastUpdate",
  "gameScores",
  "blockCount",
  "blockPoints",
  "aceCount",
  "acePoints",
  "digCount",
  "digPoints",
  "attackCount",
  "attackPoints",
  "serveErrorCount",
  "serveErrorPoints",
  "receptionErrorCount",
  "receptionErrorPoints",
];

/**
 * Builds the conditions without evaluating them or reading any document. The constants at the top
 * are expressions shared by several lines. Each one refers to the path or data of the request
 * being judged, so it fits only the patterns and operations that supply what it reads.
 */
export function policyLines(options: PolicyOptions): PolicyLine[] {
  // The e-mail must be verified as well as equal, since otherwise an account that merely states
  // the configured address would match.
  const zeraAdmin = and(signedIn, verifiedEmail, eq(email, options.zeraAdminEmail.toLowerCase()));

  // The parent squad of a phase squad, found through the `squadID` in the path. The pattern
  // `{path=**}/zera_phase_squads/{phaseID}` binds no `squadID`, which is why that line relies on
  // `zeraAdmin` alone.
  const zeraSquad = doc("zera_squads", param("squadID"));
  // Ownership is read from the stored squad, not from the phase squad being written. The lookup
  // sees the state before a batch, so the squad has to be committed before its first phase squad
  // can be created.
  const ownsZeraSquad = and(signedIn, eq(field(zeraSquad, "owner"), uid));

  // Follows the `tournamentID` of the incoming document, so it fits the creation of a MILU squad,
  // when nothing is stored yet.
  const newMiluTournament = doc("milu_tournaments", next("tournamentID"));
  // Used twice on creation: each phase ID must be a key of the new squad, and its value must be 0.
  // With two phases, `forEachPhase` checks indexes 0 and 1, and index 2 passes because the size 2
  // is not above 2. A list of four phases fails its final size check, so no squad could be
  // created.
  const newPhaseIDs = field(newMiluTournament, "phaseIDs");
  const miluSquad = doc("milu_squads", param("squadID"));
  // MILU phase squads carry no owner of their own, as their exact key list shows, so the parent
  // squad has to answer the question. The squad's update rules do not list `owner` among the keys
  // that may change.
  const ownsMiluSquad = and(signedIn, eq(field(miluSquad, "owner"), uid));
  // Takes two lookups, from the path to the squad and from the squad to its tournament, because a
  // phase squad does not store a `tournamentID`.
  const squadTournament = doc("milu_tournaments", field(miluSquad, "tournamentID"));
  // Matched by position with the tournament's `phaseSquadSizes`. With phase IDs "p1", "p2" and
  // sizes 6, 4, creating "p2" matches at index 1 and needs a `squadSize` of 4 and four entries in
  // `players`. The size test before each `index` keeps the lookup within the list.
  const squadPhaseIDs = field(squadTournament, "phaseIDs");
  // Uses the tournament already stored on the squad, unlike `newPhaseIDs`. It widens the keys an
  // administrator may change by that tournament's phase IDs, under which the squad keeps its
  // points per phase.
  const storedPhaseIDs = field(doc("milu_tournaments", prev("tournamentID")), "phaseIDs");

  // Creation rules pin starting values, and update rules name the few keys a client may change, so
  // points are not in an owner's hands. The gender limit on ZERA phase squads compares twice each
  // gender's count with `squadSize`. For size 4 and genders M, W, M, removing W leaves two, and 2
  // + 2 = 4 passes. A third M gives 3 + 3 = 6 and is refused.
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
      match: "zera_tournaments/{path=**}",
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: "zera_squads/{squadID}",
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          eq(next("owner"), uid),
          keysExactly([
            "name",
            "name_lowercase",
            "owner",
            "tournamentID",
            "tournamentLocation",
            "phaseFantasyPoints",
            "playersUsed",
            "fantasyPoints",
            "rank",
            "version",
            "lastChange",
          ]),
          is(next("name"), "string"),
          eq(next("name_lowercase"), lower(next("name"))),
          is(next("tournamentID"), "string"),
          is(next("tournamentLocation"), "string"),
          is(next("phaseFantasyPoints"), "map"),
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
    {
      match: "zera_squads/{squadID}/zera_phase_squads/{phaseID}",
      allow: {
        get: or(ownsZeraSquad, zeraAdmin),
        list: or(ownsZeraSquad, zeraAdmin),
        create: and(
          ownsZeraSquad,
          eq(next("owner"), uid),
          keysExactly([
            "phaseID",
            "tournamentID",
            "owner",
            "name",
            "squadSize",
            "players",
            "version",
            "lastChange",
          ]),
          eq(next("phaseID"), param("phaseID")),
          is(next("tournamentID"), "string"),
          is(next("name"), "string"),
          eq(next("squadSize"), 4),
          eq(next("players"), lit([])),
          eq(next("version"), 0),
          stampedNow("lastChange"),
        ),
        update: and(
          ownsZeraSquad,
          onlyChanged("players", "genders", "version", "lastChange"),
          is(next("players"), "list"),
          le(size(next("players")), prev("squadSize")),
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
      // The pick statistics read every phase squad of a tournament.
      match: "{path=**}/zera_phase_squads/{phaseID}",
      allow: { list: zeraAdmin },
    },
    {
      match: "milu_tournaments/{path=**}",
      allow: { get: signedIn, list: signedIn },
    },
    {
      match: "milu_tournaments/{tournamentID}/games/{gameID}",
      allow: {
        update: and(
          miluAdmin(param("tournamentID")),
          onlyChanged("numberOfUpdates"),
          raisedByOne("numberOfUpdates"),
        ),
      },
    },
    {
      match: "milu_phases/{phaseID}",
      allow: {
        get: signedIn,
        list: signedIn,
        update: and(miluAdmin(prev("tournamentID")), onlyChanged("players"), is(next("players"), "list")),
      },
    },
    {
      match: "milu_phases/{phaseID}/playerStats/{playerID}",
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          miluAdmin(field(doc("milu_phases", param("phaseID")), "tournamentID")),
          hasOnly(keys(newData), keyList(PLAYER_STATS_KEYS)),
          is(next("fantasyPoints"), "number"),
        ),
        update: and(
          miluAdmin(field(doc("milu_phases", param("phaseID")), "tournamentID")),
          hasOnly(keys(newData), keyList(PLAYER_STATS_KEYS)),
          is(next("fantasyPoints"), "number"),
        ),
      },
    },
    {
      match: "milu_squads/{squadID}",
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          eq(next("owner"), uid),
          keysExactly(
            [
              "fantasyPoints",
              "name",
              "name_lowercase",
              "owner",
              "tournamentID",
              "tournamentLocation",
              "xp",
              "version",
              "playersUsed",
              "lastChange",
            ],
            ["token", "tiebreak"],
            newPhaseIDs,
          ),
          forEachPhase(newPhaseIDs, (i) => eq(next(index(newPhaseIDs, i)), 0)),
          is(next("name"), "string"),
          eq(next("name_lowercase"), lower(next("name"))),
          eq(next("tournamentLocation"), field(newMiluTournament, "location", lit(""))),
          eq(next("fantasyPoints"), 0),
          eq(next("version"), 0),
          eq(next("playersUsed"), 0),
          stampedNow("lastChange"),
          // At most the owner's XP: a copy taken before the latest award is fine, more is not.
          is(next("xp"), "int"),
          ge(next("xp"), 0),
          le(next("xp"), field(doc("users", uid), "xp", lit(0))),
          ifPresent("token", is(next("token"), "string")),
          ifPresent("tiebreak", or(is(next("tiebreak"), "int"), is(next("tiebreak"), "null"))),
        ),
        update: or(
          and(signedIn, eq(prev("owner"), uid), onlyChanged("leagueIDs"), is(next("leagueIDs"), "list")),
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
    {
      match: "milu_squads/{squadID}/phaseSquads/{phaseID}",
      allow: {
        get: or(ownsMiluSquad, miluAdmin(field(miluSquad, "tournamentID"))),
        list: or(ownsMiluSquad, miluAdmin(field(miluSquad, "tournamentID"))),
        create: and(
          ownsMiluSquad,
          keysExactly(
            ["squadID", "squadSize", "phaseID", "players", "playersUsed", "version", "lastChange"],
            ["token"],
          ),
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
          ifChanged(
            "players",
            and(
              is(next("players"), "list"),
              le(size(next("players")), prev("squadSize")),
              raisedByOne("version"),
            ),
          ),
          ifChanged("version", raisedByOne("version")),
          ifChanged("lastChange", stampedNow("lastChange")),
          ifChanged(
            "captainID",
            or(
              is(next("captainID"), "null"),
              eq(next("captainID"), ""),
              isIn(next("captainID"), next("players")),
            ),
          ),
        ),
      },
    },
    {
      match: "milu_leagues/{leagueID}",
      allow: {
        get: signedIn,
        list: signedIn,
        create: and(
          signedIn,
          keysExactly(["name", "tournamentID", "fantasyPoints"]),
          is(next("name"), "string"),
          gt(size(next("name")), 0),
          le(size(next("name")), 40),
          is(next("tournamentID"), "string"),
          exists("milu_tournaments", next("tournamentID")),
          eq(next("fantasyPoints"), 0),
        ),
        update: and(
          miluAdmin(prev("tournamentID")),
          onlyChanged("fantasyPoints"),
          is(next("fantasyPoints"), "number"),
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

/** The policy as the local server's rule engine runs it. */
export function policyTable(options: PolicyOptions): RuleTable {
  // Wraps each condition in a function that evaluates it afresh for every request, while the tree
  // itself is built once per call of `policyTable`. Only operations named in a line get an entry.
  // Lines with overlapping patterns stay separate entries and are not merged here.
  return policyLines(options).map((line) => ({
    match: line.match,
    allow: Object.fromEntries(
      Object.entries(line.allow).map(([op, cond]) => [op, (request) => evaluate(cond as Cond, request)]),
    ),
  }));
}
