import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
// Creating and joining a league, and the invitation that is shared for one.

import type { Db, Functions } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { isTextList } from "../../../protocol/fields";
import { leagueNamePath, squadNameKeyProblem } from "../../../protocol/games/entries";
import { generateId } from "../../../protocol/paths";
import { LEAGUES, MILULeague } from "../types/MILULeague";

export const JOIN_ACHIEVEMENT = "milu_join_league";

export const JOIN_MESSAGES = {
  signedOut: "Please login and try again!",
  missing: "It seems like this League doesn't exist!",
  noSquad:
    "It seems like you don't have a squad in this tournament yet. Create a squad first and then try joining the League again!",
  already: "You have already joined this league!",
  failed: "Could not join League",
} as const;

/** The link that opens the join page for a league, on the app's public web address. */
export function invitationLink(publicAddress: string, leagueID: string): string {
  return `${publicAddress.replace(/\/+$/, "")}/milu/joinLeague/${encodeURIComponent(leagueID)}`;
}

export function invitationText(location: string, link: string): string {
  return `Join my Fantasy League at MILU ${location}!\n\n${link}`;
}

export interface LeagueUser {
  readonly uid: string;
  readonly achievements: readonly string[];
}

/** Asks the back end for the achievement once it is earned; not awaited, a failure only logged. */
function unlockJoinAchievement(functions: Functions, user: LeagueUser): void {
  if (user.achievements.includes(JOIN_ACHIEVEMENT)) return;
  functions
    .call("unlockInAppAchievement", { id: JOIN_ACHIEVEMENT })
    .catch((error: unknown) => debugLog("Unlocking the league achievement failed:", error));
}

const storedLeagueIDs = (value: unknown): string[] => (isTextList(value) ? [...value] : []);

export const LEAGUE_NAME_TAKEN =
  "A league of this name already exists in this tournament. Please choose another name.";

/**
 * Why a league cannot have this name in the tournament, or undefined when it can: a name that
 * cannot be its reservation's key, or one held (in any letter case) by another league. The back end
 * refuses both anyway; this only says why before or after the write.
 */
export async function leagueNameProblem(
  db: Db,
  tournamentID: string,
  name: string,
): Promise<string | undefined> {
  const keyProblem = squadNameKeyProblem(name);
  if (keyProblem !== undefined) return keyProblem;
  const held = await db.getDoc(db.doc(leagueNamePath(tournamentID, name)));
  return held.exists() ? LEAGUE_NAME_TAKEN : undefined;
}

/**
 * Creates the league (its three keys only) and puts the own squad into it. Resolves with the new
 * league's ID, or null when the squad document is gone (the league then exists without members).
 */
export async function createLeague(
  deps: { readonly db: Db; readonly functions: Functions; readonly user: LeagueUser },
  tournamentID: string,
  squadID: string,
  name: string,
): Promise<string | null> {
  const { db } = deps;
  const squad = await db.getDoc(db.doc(MILU_COLLECTIONS.squads, squadID));
  if (!squad.exists() || squad.data() === undefined) return null;
  // The league and its creator's membership land together: the back end bounds the leagues a squad
  // is in, and so the leagues one user creates.
  const ref = db.doc(LEAGUES, generateId());
  const batch = db.writeBatch();
  batch.set(ref, { name, tournamentID, fantasyPoints: 0, creatorSquadID: squadID });
  // Held for good: a second league of this name in the tournament is refused.
  batch.set(db.doc(leagueNamePath(tournamentID, name)), { leagueID: ref.id });
  batch.update(db.doc(MILU_COLLECTIONS.squads, squadID), {
    leagueIDs: [...storedLeagueIDs(squad.get("leagueIDs")), ref.id],
  });
  await batch.commit();
  unlockJoinAchievement(deps.functions, deps.user);
  return ref.id;
}

/** The outcome; `tournamentID` is the league's tournament once the league was found. */
export type JoinResult =
  | { readonly joined: true; readonly tournamentID: string }
  | { readonly joined: false; readonly message: string; readonly tournamentID?: string };

export interface JoinDeps {
  readonly db: Db;
  readonly functions: Functions;
  readonly user: LeagueUser | null;
  /**
   * Lets a user without a squad in the league's tournament sign up to it (the squad-name dialog);
   * resolves true when a squad was created. Without it such a user is told to create one first.
   */
  readonly signUp?: (tournamentID: string) => Promise<boolean>;
}

/** Joins the user's squad of the league's tournament to the league, once. */
export async function joinLeague(deps: JoinDeps, leagueID: string): Promise<JoinResult> {
  const { db, user } = deps;
  if (!user) return { joined: false, message: JOIN_MESSAGES.signedOut };
  const league = await db.getDoc(db.doc(LEAGUES, leagueID));
  if (!league.exists()) return { joined: false, message: JOIN_MESSAGES.missing };
  const tournamentID = String(league.get("tournamentID"));
  const ownSquads = () =>
    db.getDocs(
      db.query(
        db.collection(MILU_COLLECTIONS.squads),
        db.where("tournamentID", "==", tournamentID),
        db.where("owner", "==", user.uid),
      ),
    );
  let squads = await ownSquads();
  if (squads.size === 0 && deps.signUp && (await deps.signUp(tournamentID))) squads = await ownSquads();
  if (squads.size !== 1) return { joined: false, message: JOIN_MESSAGES.noSquad, tournamentID };
  const squad = squads.docs[0];
  const leagueIDs = storedLeagueIDs(squad.get("leagueIDs"));
  if (leagueIDs.includes(leagueID)) return { joined: false, message: JOIN_MESSAGES.already, tournamentID };
  await db.updateDoc(db.doc(MILU_COLLECTIONS.squads, squad.id), { leagueIDs: [...leagueIDs, leagueID] });
  unlockJoinAchievement(deps.functions, user);
  return { joined: true, tournamentID };
}

/** A league of the tournament; null when there is none of that ID in this tournament. */
export async function readLeague(db: Db, leagueID: string, tournamentID: string): Promise<MILULeague | null> {
  const doc = await db.getDoc(db.doc(LEAGUES, leagueID));
  return doc.exists() && doc.get("tournamentID") === tournamentID ? MILULeague.fromMap(doc.id, doc.data()) : null;
}
