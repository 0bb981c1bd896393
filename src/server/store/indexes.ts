// The one declaration of the queries that run at scale. It drives the SQLite expression indexes of
// the local store and the composite indexes of Firestore (firebase/firestore.indexes.json).
//
// MILU phase rankings order by a key named after the phase ID, which exists only once a tournament
// does. Their declaration has `orderBy: PHASE_KEY`: the local store creates the index for a phase
// key on the first query that orders by it (a partial index over the documents holding that key,
// so it stays as small as the tournament); for Firestore the generator is given the phase IDs.

import type { Sqlite } from "../db/sqlite";
import { fieldSql } from "./fieldSql";

export const PHASE_KEY = "{phaseID}";

export interface IndexDeclaration {
  /** Collection ID (the last segment of the collection path). */
  readonly collection: string;
  /** "collection": queries on one collection path; "group": collection-group queries. */
  readonly scope: "collection" | "group";
  readonly equals: readonly string[];
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
}

export const INDEXES: readonly IndexDeclaration[] = [
  // ZERA standings, squad lookup by owner and by name
  {
    collection: "zera_squads",
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
  },
  { collection: "zera_squads", scope: "collection", equals: ["owner", "tournamentID"] },
  { collection: "zera_squads", scope: "collection", equals: ["name_lowercase", "tournamentID"] },
  // ZERA pick statistics
  { collection: "zera_phase_squads", scope: "group", equals: ["tournamentID"] },
  // MILU standings (tournament and phases), squad lookups, account deletion
  {
    collection: "milu_squads",
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
  },
  {
    collection: "milu_squads",
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: PHASE_KEY, direction: "desc" },
  },
  { collection: "milu_squads", scope: "collection", equals: ["owner", "tournamentID"] },
  { collection: "milu_squads", scope: "collection", equals: ["name_lowercase", "tournamentID"] },
  { collection: "milu_squads", scope: "collection", equals: ["owner"] },
  // MILU leagues, tournaments and games in order
  {
    collection: "milu_leagues",
    scope: "collection",
    equals: ["tournamentID"],
    orderBy: { field: "fantasyPoints", direction: "desc" },
  },
  {
    collection: "milu_tournaments",
    scope: "collection",
    equals: [],
    orderBy: { field: "start", direction: "asc" },
  },
  { collection: "games", scope: "collection", equals: [], orderBy: { field: "start", direction: "asc" } },
  // Invite codes of a user, old squads of a user
  { collection: "inviteCodes", scope: "collection", equals: ["userID"] },
  { collection: "squads", scope: "collection", equals: ["owner"] },
];

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}

/** A safe, stable index name: only [a-z0-9_] from the fields, plus a hash of the exact shape. */
function indexName(scope: string, equals: readonly string[], orderBy: string | undefined): string {
  const shape = [scope, ...equals, orderBy ?? ""].join("|");
  const readable = [...equals, orderBy ?? ""]
    .join("_")
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, "");
  return `doc_${scope === "group" ? "g" : "c"}_${readable.slice(0, 40)}_${hash(shape)}`;
}

/** CREATE INDEX for one shape; equality fields first, then the ordered field, then the name. */
export function indexSql(scope: "collection" | "group", equals: readonly string[], orderBy?: string): string {
  const columns = [scope === "group" ? "collection_id" : "parent"];
  for (const field of equals) {
    const sql = fieldSql(field);
    columns.push(sql.rank, sql.val);
  }
  if (orderBy) {
    const sql = fieldSql(orderBy);
    columns.push(sql.rank, sql.val);
  }
  columns.push("name_key");
  const partialField = orderBy ?? equals[0];
  const where = partialField ? ` WHERE ${fieldSql(partialField).rank} IS NOT NULL` : "";
  return `CREATE INDEX IF NOT EXISTS "${indexName(scope, equals, orderBy)}" ON documents (${columns.join(", ")})${where}`;
}

function sameFields(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join("\u0001") === [...b].sort().join("\u0001");
}

/** Creates the declared indexes, and those of dynamic keys when a query first needs them. */
export class IndexManager {
  private readonly created = new Set<string>();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly declarations: readonly IndexDeclaration[] = INDEXES,
  ) {
    for (const d of declarations) {
      if (d.orderBy?.field === PHASE_KEY) continue;
      this.create(indexSql(d.scope, d.equals, d.orderBy?.field));
    }
  }

  /** Called before a query runs; cheap after the first call for a shape. */
  prepareFor(
    scope: "collection" | "group",
    collectionId: string,
    equals: readonly string[],
    orderBy?: string,
  ): void {
    if (!orderBy) return;
    const key = [scope, collectionId, ...[...equals].sort(), orderBy].join("\u0001");
    if (this.created.has(key)) return;
    const dynamic = this.declarations.some(
      (d) =>
        d.orderBy?.field === PHASE_KEY &&
        d.scope === scope &&
        d.collection === collectionId &&
        sameFields(d.equals, equals),
    );
    const declared = this.declarations.some(
      (d) => d.orderBy?.field === orderBy && d.scope === scope && sameFields(d.equals, equals),
    );
    if (dynamic && !declared) this.create(indexSql(scope, equals, orderBy));
    this.created.add(key);
  }

  private create(sql: string): void {
    if (this.created.has(sql)) return;
    this.sqlite.exec(sql);
    this.created.add(sql);
  }
}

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
        ? (options.phaseIDs ?? []).map((id) => ({ field: id, direction: d.orderBy!.direction }))
        : d.orderBy
          ? [d.orderBy]
          : [undefined];
    for (const order of orderFields) {
      const fields: FirestoreIndexField[] = d.equals.map((fieldPath) => ({ fieldPath, order: "ASCENDING" }));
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
