import type { DocumentStore } from "../store/documentStore";
import { DEMO_DOCUMENTS } from "./demoCatalogue";

/**
 * Writes the demo catalogue, level table and shop counter where they are missing; documents that
 * exist (changed by an operator, or counted by users) are left as they are. Returns what it wrote.
 */
export function seedDemo(store: DocumentStore): string[] {
  const missing = Object.keys(DEMO_DOCUMENTS).filter((path) => store.get(path) === null);
  if (missing.length === 0) return [];
  store.commit(
    missing.map((path) => ({ op: "set" as const, path, data: DEMO_DOCUMENTS[path] })),
    { preconditions: missing.map((path) => ({ path, updateTime: null })) },
  );
  return missing;
}
