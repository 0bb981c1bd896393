// The one declaration of the queries that run at scale. It drives the index entries of the local
// store (indexTable.ts) and the composite indexes of Firestore (firebase/firestore.indexes.json).
//
// MILU phase rankings order by a key named after the phase ID, which exists only once a tournament
// does. Their declaration has `orderBy: PHASE_KEY`: the local store creates the index for a phase
// key on the first query that orders by it, holding only the documents that have the key (so it
// stays as small as the tournament); for Firestore the generator is given the phase IDs.

import { ACCOUNT_COLLECTIONS as A } from "../../protocol/accounts/documents";
import { MILU_COLLECTIONS as M } from "../../protocol/games/milu/documents";
import { ZERA_COLLECTIONS as Z } from "../../protocol/games/zera/documents";
import { quoteFieldPath } from "./indexFieldPaths";

export const PHASE_KEY = "{phaseID}";

export interface IndexDeclaration {
  /** Collection ID (the last segment of the collection path). */
  readonly collection: string;
  /** "collection": queries on one collection path; "group": collection-group queries. */
  readonly scope: "collection" | "group";
  /** Equality fields (at most two). */
  readonly equals: readonly string[];
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
  /** An array field whose elements are indexed for array-contains (no other field then). */
  readonly arrayContains?: string;
  /** Keep a running count per combination of the equality values, so that count() is immediate. */
  readonly count?: boolean;
  /**
   * The local store keeps no entries of this equality-only index: it reads the range of the
   * declared index of this one equality field (a few documents per value, such as a user's
   * squads) and narrows it on the documents themselves. Every write then costs one entry less.
   */
  readonly narrows?: string;
}

export const INDEXES: readonly IndexDeclaration[] = [
  // ZERA standings, squad lookup by owner and by name
  {
    collection: Z.squads,
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
  },
  { collection: Z.squads, scope: "collection", equals: ["owner", "tournamentID"], narrows: "owner" },
  { collection: Z.squads, scope: "collection", equals: ["name_lowercase", "tournamentID"] },
  // The tournaments a user plays (the ZERA notification switch)
  { collection: Z.squads, scope: "collection", equals: ["owner"] },
  // ZERA pick statistics; the results run's line-ups of one phase across every squad
  { collection: Z.phaseSquads, scope: "group", equals: ["tournamentID"] },
  { collection: Z.phaseSquads, scope: "group", equals: ["phaseID"] },
  // MILU standings (tournament and phases), squad lookups, account deletion
  {
    collection: M.squads,
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
    count: true,
  },
  {
    collection: M.squads,
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: PHASE_KEY, direction: "desc" },
  },
  { collection: M.squads, scope: "collection", equals: ["owner", "tournamentID"], narrows: "owner" },
  { collection: M.squads, scope: "collection", equals: ["name_lowercase", "tournamentID"] },
  { collection: M.squads, scope: "collection", equals: ["owner"] },
  // MILU league members
  { collection: M.squads, scope: "collection", equals: [], arrayContains: "leagueIDs" },
  // MILU rescoring: the line-ups of one phase across every squad
  { collection: M.phaseSquads, scope: "group", equals: ["phaseID"] },
  // MILU leagues, tournaments and games in order
  {
    collection: M.leagues,
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
  },
  {
    collection: M.tournaments,
    scope: "collection",
    equals: [],
    orderBy: { field: "start", direction: "asc" },
  },
  { collection: M.games, scope: "collection", equals: [], orderBy: { field: "start", direction: "asc" } },
  // Invite codes of a user, old squads of a user
  { collection: A.inviteCodes, scope: "collection", equals: ["userID"] },
  { collection: A.legacySquads, scope: "collection", equals: ["owner"] },
];

// ---------------------------------------------------------------------------
// Firestore

interface FirestoreIndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}

interface FirestoreFieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: {
    order?: "ASCENDING" | "DESCENDING";
    arrayConfig?: "CONTAINS";
    queryScope: "COLLECTION" | "COLLECTION_GROUP";
  }[];
}

interface FirestoreIndex {
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  fields: FirestoreIndexField[];
}

export interface FirestoreIndexesFile {
  indexes: FirestoreIndex[];
  fieldOverrides: FirestoreFieldOverride[];
}

/**
 * The content of firebase/firestore.indexes.json. Firestore serves single-field queries from its
 * automatic indexes, so only shapes of two or more fields are listed, except that a one-field
 * collection-group query needs its field's automatic index widened to the group. A phase-key
 * declaration yields one index per given phase ID.
 */
export function firestoreIndexesJson(
  options: { phaseIDs?: readonly string[] } = {},
  declarations: readonly IndexDeclaration[] = INDEXES,
): FirestoreIndexesFile {
  const indexes: FirestoreIndex[] = [];
  const fieldOverrides: FirestoreFieldOverride[] = [];
  for (const d of declarations) {
    const orderFields =
      d.orderBy?.field === PHASE_KEY
        ? (options.phaseIDs ?? []).map((id) => ({
            field: quoteFieldPath(id),
            direction: d.orderBy!.direction,
          }))
        : d.orderBy
          ? [d.orderBy]
          : [undefined];
    for (const order of orderFields) {
      const fields: FirestoreIndexField[] = d.equals.map((fieldPath) => ({ fieldPath, order: "ASCENDING" }));
      if (d.arrayContains) fields.push({ fieldPath: d.arrayContains, arrayConfig: "CONTAINS" });
      if (order)
        fields.push({
          fieldPath: order.field,
          order: order.direction === "desc" ? "DESCENDING" : "ASCENDING",
        });
      if (fields.length === 1 && d.scope === "group") {
        fieldOverrides.push({
          collectionGroup: d.collection,
          fieldPath: fields[0].fieldPath,
          indexes: [
            { order: "ASCENDING", queryScope: "COLLECTION" },
            { order: "DESCENDING", queryScope: "COLLECTION" },
            { arrayConfig: "CONTAINS", queryScope: "COLLECTION" },
            { order: "ASCENDING", queryScope: "COLLECTION_GROUP" },
          ],
        });
      }
      if (fields.length < 2) continue;
      indexes.push({
        collectionGroup: d.collection,
        queryScope: d.scope === "group" ? "COLLECTION_GROUP" : "COLLECTION",
        fields,
      });
    }
  }
  return { indexes, fieldOverrides };
}
