// `npm run zera:tournament -- <VIS tournament number> [--prizes file.json]` (see --help).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { ConfigError, loadServerConfig } from "../src/config/load";
import { openSqlite } from "../src/server/db/sqlite";
import { serverPaths } from "../src/server/paths";
import { DocumentStore } from "../src/server/store/documentStore";
import { localServerStore } from "../src/server/store/localServerStore";
import { serverVisFromConfig } from "../src/server/vis/configuredVis";
import { VisQueries } from "../src/server/vis/visQueries";
import { runTournamentCommand } from "../src/server/zera/tournamentCommand";

const code = await runTournamentCommand(
  process.argv.slice(2),
  () => {
    let config: ReturnType<typeof loadServerConfig>["config"];
    try {
      config = loadServerConfig().config;
    } catch (error) {
      if (error instanceof ConfigError) {
        console.error(error.message);
        process.exit(2);
      }
      throw error;
    }
    const dataDir = serverPaths.dataDir(config);
    mkdirSync(dataDir, { recursive: true });
    const sqlite = openSqlite(join(dataDir, "solmara.sqlite"));
    const log = { error: (details: object, message: string) => console.error(message, details) };
    return {
      store: localServerStore(new DocumentStore(sqlite, { now: Date.now })),
      vis: new VisQueries(serverVisFromConfig(config, Date.now, log), config.vis.season),
    };
  },
  { out: (line) => console.log(line), err: (line) => console.error(line) },
);
process.exit(code);
