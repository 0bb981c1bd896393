// One squad per user and tournament, one squad per name and tournament: the documents that hold
// these, and the rule that decides which squad counts where older data holds more than one.

import { isMap } from "../fields";
import { MILU_COLLECTIONS, miluPaths } from "./milu/documents";

export interface EntryCollections {
  /** The squads: "zera_squads" or "milu_squads". */
  readonly squads: string;
  /** `{entries}/{tournamentID}/users/{userID}`: { squadID }. */
  readonly entries: string;
  /** `{names}/{tournamentID}/names/{name in lower case}`: { squadID }. */
  readonly names: string;
}

export { MILU_ENTRIES } from "./milu/documents";
export { ZERA_ENTRIES } from "./zera/documents";

/** The subcollections of an entry and a name reservation document. */
export const ENTRY_USERS = "users";
export const NAME_KEYS = "names";

/** An entry or a name reservation: the squad it points at; null when unreadable. */
export function readEntry(data: unknown): { readonly squadID: string } | null {
  return isMap(data) && typeof data.squadID === "string" ? { squadID: data.squadID } : null;
}

/** The document paths a new squad's batch writes beside the squad. */
export function entryPaths(
  collections: EntryCollections,
  tournamentID: string,
  uid: string,
  name: string,
): { readonly entry: string; readonly name: string } {
  return {
    entry: `${collections.entries}/${tournamentID}/${ENTRY_USERS}/${uid}`,
    name: `${collections.names}/${tournamentID}/${NAME_KEYS}/${name.toLowerCase()}`,
  };
}

/**
 * Why a name cannot be a squad's name key (a document ID), or undefined when it can: no "/", not
 * "." or "..", not "__…__".
 */
export function squadNameKeyProblem(name: string): string | undefined {
  const key = name.toLowerCase();
  if (key.includes("/") || key === "." || key === ".." || /^__.*__$/.test(key)) {
    return "Please choose a name without / and not made of dots only.";
  }
  return undefined;
}

export interface SquadOfOwner {
  readonly id: string;
  readonly owner: string;
  /** When the store created the squad (milliseconds), where known. */
  readonly createTime?: number;
}

/**
 * Of several squads of one owner in one tournament (data older than the entry documents), the one
 * that counts is the first created (ties by ID); the others score and rank nothing.
 */
export function countedSquads<S extends SquadOfOwner>(squads: readonly S[]): S[] {
  const chosen = new Map<string, S>();
  for (const squad of squads) {
    const held = chosen.get(squad.owner);
    if (!held || earlier(squad, held)) chosen.set(squad.owner, squad);
  }
  const kept = new Set(chosen.values());
  return squads.filter((squad) => kept.has(squad));
}

function earlier(a: SquadOfOwner, b: SquadOfOwner): boolean {
  const at = a.createTime ?? Number.POSITIVE_INFINITY;
  const bt = b.createTime ?? Number.POSITIVE_INFINITY;
  return at !== bt ? at < bt : a.id < b.id;
}

/**
 * One league per name and tournament: `{MILU_LEAGUE_NAMES}/{tournamentID}/names/{name in lower case}`
 * holds { leagueID } and is written in the batch that creates the league.
 */
export const MILU_LEAGUE_NAMES = MILU_COLLECTIONS.leagueNames;

export function leagueNamePath(tournamentID: string, name: string): string {
  return miluPaths.leagueName(tournamentID, name);
}
