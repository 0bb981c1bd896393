/*
 * Tests the decision whether an index file can serve a query shape, and the verdicts built on it.
 * The first group asks `indexServes` about a small index file written out here, so its expected
 * answers do not move when the app's indexes change. The second group holds the declared indexes
 * against the JSON file read from the firebase directory, and follows a phase ranking through
 * `checkShapes` and the generator. The last group covers the quoting of field names.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkShapes, collectionsOfRules } from "./indexCheck";
import { type FirestoreIndexesFile, firestoreIndexesJson, INDEXES, PHASE_KEY } from "./indexes";
import { quoteFieldPath } from "./indexFieldPaths";
import { indexServes, type QueryShape, shapeOf } from "./queryShapes";

const committed = JSON.parse(
  readFileSync(new URL("../../../firebase/firestore.indexes.json", import.meta.url), "utf8"),
) as FirestoreIndexesFile;

const asc = "ASCENDING" as const;
const desc = "DESCENDING" as const;
/**
 * The two composites on "s" differ in their leading field but both end in "p" descending, which is
 * what lets them be merged. "g" has its composite at group scope only, and "phaseID" is its one
 * field with a single-field group index. Changing an entry changes the expected answers in the
 * table below.
 */
const file: FirestoreIndexesFile = {
  indexes: [
    {
      collectionGroup: "s",
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "t", order: asc },
        { fieldPath: "p", order: desc },
      ],
    },
    {
      collectionGroup: "s",
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "o", order: asc },
        { fieldPath: "p", order: desc },
      ],
    },
    {
      collectionGroup: "g",
      queryScope: "COLLECTION_GROUP",
      fields: [
        { fieldPath: "t", order: asc },
        { fieldPath: "p", order: desc },
      ],
    },
  ],
  fieldOverrides: [
    {
      collectionGroup: "g",
      fieldPath: "phaseID",
      indexes: [
        { order: asc, queryScope: "COLLECTION" },
        { order: asc, queryScope: "COLLECTION_GROUP" },
      ],
    },
  ],
};

/**
 * A row that names no collection or scope asks about "s" at collection scope; the spread comes
 * last so that a row can override either.
 */
const shape = (s: Partial<QueryShape>): QueryShape => ({
  collection: "s",
  scope: "collection",
  equals: [],
  ...s,
});
const pDesc = { field: "p", direction: "desc" as const };

describe("which query shapes Firestore serves", () => {
  // Firestore's automatic single-field indexes cover a collection but not a collection group,
  // hence the group rows that fail without an override or composite. For equality on "o" and "t"
  // ordered by "p", no single entry holds all three fields: (t, p) and (o, p) are merged on their
  // shared order.
  it.each<[string, QueryShape, boolean]>([
    ["a whole collection", shape({}), true],
    ["equality on two fields (merged single-field indexes)", shape({ equals: ["a", "b"] }), true],
    ["equality and array-contains", shape({ equals: ["a"], arrayContains: "tags" }), true],
    ["one field ordered", shape({ orderBy: pDesc }), true],
    ["equality then order, composite present", shape({ equals: ["t"], orderBy: pDesc }), true],
    ["the same, other direction", shape({ equals: ["t"], orderBy: { field: "p", direction: "asc" } }), false],
    ["equality on a field no composite has", shape({ equals: ["x"], orderBy: pDesc }), false],
    ["two equalities from two merged composites", shape({ equals: ["o", "t"], orderBy: pDesc }), true],
    ["array-contains then order", shape({ arrayContains: "tags", orderBy: pDesc }), false],
    ["a whole collection group", shape({ collection: "g", scope: "group" }), true],
    [
      "group by one field with a group override",
      shape({ collection: "g", scope: "group", equals: ["phaseID"] }),
      true,
    ],
    ["group by one field without one", shape({ collection: "g", scope: "group", equals: ["t"] }), false],
    ["group ordered by one field", shape({ collection: "g", scope: "group", orderBy: pDesc }), false],
    [
      "group, equality then order",
      shape({ collection: "g", scope: "group", equals: ["t"], orderBy: pDesc }),
      true,
    ],
    [
      "collection composite does not serve a group",
      shape({ scope: "group", equals: ["t"], orderBy: pDesc }),
      false,
    ],
  ])("%s: %s", (_name, s, served) => {
    expect(indexServes(s, file)).toBe(served);
  });

  // Equality on "a" leaves one value of it in the result, so ordering by it asks nothing more of
  // an index.
  it("takes a query's shape: sorted equality fields, an order on a fixed field dropped", () => {
    expect(
      shapeOf({
        source: "milu_tournaments/t/games",
        filters: [
          { field: "b", op: "==", value: 1 },
          { field: "a", op: "==", value: 2 },
        ],
        orderBy: { field: "a" },
      }),
    ).toEqual({ collection: "games", scope: "collection", equals: ["a", "b"] });
  });
});

describe("the committed index file", () => {
  // Phase-key declarations are left out because their order field is a placeholder for a phase ID.
  // `equals` is copied before sorting, which would otherwise reorder the shared declaration.
  const fixed = INDEXES.filter((d) => d.orderBy?.field !== PHASE_KEY).map(
    (d): QueryShape => ({
      collection: d.collection,
      scope: d.scope,
      equals: [...d.equals].sort(),
      ...(d.arrayContains ? { arrayContains: d.arrayContains } : {}),
      ...(d.orderBy ? { orderBy: d.orderBy } : {}),
    }),
  );

  it("serves every declared query shape", () => {
    for (const s of fixed) expect(indexServes(s, committed), JSON.stringify(s)).toBe(true);
  });

  it("serves the results run's line-ups of one phase across every squad (a collection-group query)", () => {
    const lineUps = shape({ collection: "zera_phase_squads", scope: "group", equals: ["phaseID"] });
    expect(indexServes(lineUps, committed)).toBe(true);
    // Only the copy loses the override, showing that this entry alone serves the query.
    const withoutIt = {
      ...committed,
      fieldOverrides: committed.fieldOverrides.filter(
        (o) => !(o.collectionGroup === "zera_phase_squads" && o.fieldPath === "phaseID"),
      ),
    };
    // The shape has no order, so it cannot fall back to "phase index".
    expect(checkShapes([lineUps], withoutIt)[0].verdict).toBe("missing");
  });

  it("leaves MILU phase rankings to the per-phase index the generator writes, quoted", () => {
    const ranking = shape({
      collection: "milu_squads",
      equals: ["tournamentID"],
      orderBy: { field: "ph-7", direction: "desc" },
    });
    // This verdict also shows that the committed file does not serve the ranking, since
    // `checkShapes` tries that file first.
    expect(checkShapes([ranking], committed)[0].verdict).toBe("phase index");
    const generated = firestoreIndexesJson({ phaseIDs: ["ph-7"] });
    expect(generated.indexes.some((i) => i.fields.some((f) => f.fieldPath === "`ph-7`"))).toBe(true);
    // Ascending is no ranking the app makes: no generated index serves it.
    const ascending = { ...ranking, orderBy: { field: "ph-7", direction: "asc" as const } };
    // The direction must match a phase-key declaration before a generated file is even tried.
    expect(checkShapes([ascending], committed)[0].verdict).toBe("missing");
  });

  it("names the app's collections in its rules", () => {
    const rules = readFileSync(new URL("../../../firebase/firestore.rules", import.meta.url), "utf8");
    // The set may also hold other path segments that stand before a wildcard, so the test checks
    // membership, not equality.
    const collections = collectionsOfRules(rules);
    for (const id of ["zera_squads", "zera_phase_squads", "milu_squads", "phaseSquads", "games"])
      expect(collections.has(id), id).toBe(true);
  });
});

describe("field paths in index files", () => {
  // A hyphen or a leading digit is enough to need backticks. Inside them, each backtick and
  // backslash gets a backslash in front.
  it.each([
    ["fantasyPoints", "fantasyPoints"],
    ["ph_1a2b", "ph_1a2b"],
    ["demo-phase-1", "`demo-phase-1`"],
    ["1st", "`1st`"],
    ["a`b\\c", "`a\\`b\\\\c`"],
  ])("%s is written %s", (field, written) => {
    expect(quoteFieldPath(field)).toBe(written);
  });
});
