// The local store of the configured server (the same configuration as npm start), for the
// operator's commands. Safe while the server runs: SQLite in WAL mode.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { loadServerConfig } from "../src/config/load";
import { openSqlite } from "../src/server/db/sqlite";
import { serverPaths } from "../src/server/paths";
import { DocumentStore } from "../src/server/store/documentStore";
import { localServerStore } from "../src/server/store/localServerStore";

export function openLocalStore() {
  const { config } = loadServerConfig();
  const dataDir = serverPaths.dataDir(config);
  mkdirSync(dataDir, { recursive: true });
  const sqlite = openSqlite(join(dataDir, "solmara.sqlite"));
  const documents = new DocumentStore(sqlite, { now: Date.now });
  return { config, documents, store: localServerStore(documents), close: () => sqlite.close() };
}
