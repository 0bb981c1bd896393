// Holds recorded query shapes to an index file: each is served by the file, by the per-tournament
// MILU phase index the generator writes for a phase ID, or it is missing.
import {
  type FirestoreIndexesFile,
  firestoreIndexesJson,
  INDEXES,
  type IndexDeclaration,
  PHASE_KEY,
} from "./indexes";
import { indexServes, type QueryShape, shapeKey } from "./queryShapes";

export type ShapeVerdict = "served" | "phase index" | "missing" | "not the app's";

/** The collection IDs a rules file names (`match /name/{id}`): the app's collections. */
export function collectionsOfRules(rules: string): Set<string> {
  return new Set([...rules.matchAll(/\/([A-Za-z_][A-Za-z_0-9]*)\/\{/g)].map((m) => m[1]));
}

const sameFilters = (d: IndexDeclaration, shape: QueryShape) =>
  d.collection === shape.collection &&
  d.scope === shape.scope &&
  (d.arrayContains ?? undefined) === shape.arrayContains &&
  d.equals.length === shape.equals.length &&
  d.equals.every((f) => shape.equals.includes(f));

/**
 * A shape ordered by a field no declaration names, on a collection whose declarations order by a
 * phase key with the same filters: a MILU phase ranking. Its index is generated per phase ID.
 */
function phaseOrdering(shape: QueryShape, declarations: readonly IndexDeclaration[]): boolean {
  const order = shape.orderBy;
  if (!order) return false;
  const matching = declarations.filter((d) => sameFilters(d, shape));
  return (
    matching.some((d) => d.orderBy?.field === PHASE_KEY && d.orderBy.direction === order.direction) &&
    !matching.some((d) => d.orderBy?.field === order.field)
  );
}

export function checkShapes(
  shapes: readonly QueryShape[],
  file: FirestoreIndexesFile,
  options: { appCollections?: ReadonlySet<string>; declarations?: readonly IndexDeclaration[] } = {},
): { shape: QueryShape; verdict: ShapeVerdict }[] {
  const declarations = options.declarations ?? INDEXES;
  const seen = new Map<string, QueryShape>();
  for (const shape of shapes) seen.set(shapeKey(shape), shape);
  return [...seen.values()]
    .sort((a, b) => shapeKey(a).localeCompare(shapeKey(b)))
    .map((shape) => {
      // Scratch collections of store tests are no query of the app's.
      if (options.appCollections && !options.appCollections.has(shape.collection))
        return { shape, verdict: "not the app's" as const };
      if (indexServes(shape, file)) return { shape, verdict: "served" as const };
      if (
        phaseOrdering(shape, declarations) &&
        indexServes(shape, firestoreIndexesJson({ phaseIDs: [shape.orderBy!.field] }, declarations))
      )
        return { shape, verdict: "phase index" as const };
      return { shape, verdict: "missing" as const };
    });
}

export function describeShape(shape: QueryShape): string {
  const parts = [
    `${shape.scope === "group" ? "group " : ""}${shape.collection}`,
    ...shape.equals.map((f) => `${f} ==`),
    ...(shape.arrayContains ? [`${shape.arrayContains} array-contains`] : []),
    ...(shape.orderBy ? [`order by ${shape.orderBy.field} ${shape.orderBy.direction}`] : []),
  ];
  return parts.join(", ");
}
