import { describe, expect, it } from "vitest";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "./documentStore";
import { firestoreIndexesJson } from "./indexes";
import { compileQuery, type StoreQuery } from "./query";

function planOf(store: DocumentStore, query: StoreQuery): string {
  store.query(query); // creates an index on demand where one is declared
  const { sql, params } = compileQuery(query, "path", { ordered: true });
  const rows = store.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return rows.map((r) => r.detail).join(" | ");
}

const t1 = { field: "tournamentID", op: "==" as const, value: "t1" };

describe("indexes", () => {
  it.each<[string, StoreQuery]>([
    [
      "ZERA standings",
      {
        source: "zera_squads",
        filters: [t1],
        orderBy: { field: "fantasyPoints", direction: "desc" },
        limit: 20,
      },
    ],
    [
      "ZERA standings, next page",
      {
        source: "zera_squads",
        filters: [t1],
        orderBy: { field: "fantasyPoints", direction: "desc" },
        limit: 20,
        startAfter: { path: "zera_squads/x", value: 10 },
      },
    ],
    [
      "MILU standings",
      {
        source: "milu_squads",
        filters: [t1],
        orderBy: { field: "fantasyPoints", direction: "desc" },
        limit: 20,
      },
    ],
    [
      "MILU phase standings",
      { source: "milu_squads", filters: [t1], orderBy: { field: "ph_1a2b", direction: "desc" }, limit: 20 },
    ],
    ["own MILU squad", { source: "milu_squads", filters: [{ field: "owner", op: "==", value: "u" }, t1] }],
    ["ZERA pick statistics", { source: "zera_phase_squads", collectionGroup: true, filters: [t1] }],
    [
      "MILU leagues",
      {
        source: "milu_leagues",
        filters: [t1],
        orderBy: { field: "fantasyPoints", direction: "desc" },
        limit: 30,
      },
    ],
  ])("serve %s from an index, without sorting", (_name, query) => {
    const store = new DocumentStore(openSqlite(":memory:"));
    const plan = planOf(store, query);
    expect(plan).toMatch(/USING INDEX doc_/);
    expect(plan).not.toMatch(/SCAN documents/);
    if (!query.startAfter) expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it("lists the composite indexes for Firestore, one per given phase", () => {
    const file = firestoreIndexesJson({ phaseIDs: ["ph1", "ph2"] });
    const shapes = file.indexes.map(
      (i) => `${i.collectionGroup}:${i.fields.map((f) => `${f.fieldPath} ${f.order}`).join(",")}`,
    );
    expect(shapes).toContain("zera_squads:tournamentID ASCENDING,fantasyPoints DESCENDING");
    expect(shapes).toContain("milu_squads:tournamentID ASCENDING,ph1 DESCENDING");
    expect(shapes).toContain("milu_squads:tournamentID ASCENDING,ph2 DESCENDING");
    expect(shapes.some((s) => s.includes("{phaseID}"))).toBe(false);
    expect(file.fieldOverrides).toContainEqual(
      expect.objectContaining({ collectionGroup: "zera_phase_squads", fieldPath: "tournamentID" }),
    );
  });
});
