// Named sets of documents the server can start from: "demo" is what a demo start writes (the
// catalogue, level table and shop counter); "test" is what browser tests reset the server to.
// Games add their fixture documents to the scenarios here.

import { batchesOf, commitInBatches } from "../../protocol/batches";
import type { DocData } from "../../protocol/values";
import type { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import type { ServerStore } from "../store/serverStore";
import { DEMO_DOCUMENTS } from "./demoCatalogue";
import { miluScenarioDocuments } from "./miluDemo";
import { miluStandingsDocuments } from "./miluStandingsFixture";
import { zeraStandingsDocuments } from "./zeraStandingsFixture";

// MILU tournaments are placed around the time the server starts (a current one and a past one).
const started = Date.now();

export const SCENARIOS = {
  demo: { ...DEMO_DOCUMENTS, ...miluScenarioDocuments("demo", started) },
  test: { ...DEMO_DOCUMENTS, ...miluScenarioDocuments("test", started) },
  /** The test documents and a ZERA tournament of 45 ranked squads (standings, friends, pick statistics). */
  zeraStandings: {
    ...DEMO_DOCUMENTS,
    ...miluScenarioDocuments("test", started),
    ...zeraStandingsDocuments(),
  },
  /** The test documents and 30 ranked squads and three leagues in the test tournament "Bay City". */
  miluStandings: {
    ...DEMO_DOCUMENTS,
    ...miluScenarioDocuments("test", started),
    ...miluStandingsDocuments(),
  },
} as const satisfies Record<string, Readonly<Record<string, DocData>>>;

export type ScenarioName = keyof typeof SCENARIOS;

/**
 * Writes the scenario's documents where they are missing; documents that exist (changed by an
 * operator, or counted by users) are left as they are. Resolves with the paths it wrote.
 */
export async function writeScenario(store: ServerStore, name: ScenarioName): Promise<string[]> {
  const documents = SCENARIOS[name];
  const missing: string[] = [];
  for (const path of Object.keys(documents)) if ((await store.get(path)) === null) missing.push(path);
  // Created, not set: a document written meanwhile is never overwritten.
  await commitInBatches(missing, (chunk) =>
    store.commit(chunk.map((path) => ({ op: "create" as const, path, data: documents[path] }))),
  );
  return missing;
}

/** What a scenario holds besides fixed documents (ZERA tournaments built from the VIS schedule). */
export type ScenarioExtra = (store: ServerStore) => Promise<void>;

/**
 * Test servers only: removes every document and writes the scenario, so that each browser test
 * starts from the same data. Accounts stay (tests sign up with addresses of their own).
 */
export async function resetToScenario(
  documents: DocumentStore,
  name: ScenarioName,
  extra?: ScenarioExtra,
): Promise<void> {
  const paths = documents.paths();
  for (const chunk of batchesOf(paths))
    documents.commit(chunk.map((path) => ({ op: "delete" as const, path })));
  await writeScenario(localServerStore(documents), name);
  await extra?.(localServerStore(documents));
}
