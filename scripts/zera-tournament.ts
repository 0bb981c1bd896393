// `npm run zera:tournament -- <VIS tournament number> [--prizes file.json] [--project <id>]` (see --help).
// With --project the tournament is written to that Firebase project's Firestore.
import { ConfigError, loadServerConfig } from "../src/config/load";
import { serverVisFromConfig } from "../src/server/vis/configuredVis";
import { VisQueries } from "../src/server/vis/visQueries";
import { runTournamentCommand } from "../src/server/zera/tournamentCommand";
import { takeProject } from "./hostedProject";
import { openOperatorTarget } from "./operatorTarget";

/**
 * Declared outside the try so the later steps can read it; an argument error prints its message
 * and exits with 2.
 */
let taken: ReturnType<typeof takeProject>;
try {
  taken = takeProject(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
let config: ReturnType<typeof loadServerConfig>["config"];
try {
  config = loadServerConfig().config;
} catch (error) {
  // Only a configuration error is reduced to its message and exit code 2; anything else is
  // rethrown with its stack.
  if (error instanceof ConfigError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
const target = await openOperatorTarget(taken.projectId);
const { store } = target;
const log = { error: (details: object, message: string) => console.error(message, details) };

/**
 * The store and the VIS client are handed over in a function, so the client is built only when the
 * command calls it.
 */
const code = await runTournamentCommand(
  taken.rest,
  () => ({ store, vis: new VisQueries(serverVisFromConfig(config, Date.now, log), config.vis.season) }),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
);
// Awaited before the exit, because process.exit does not wait for pending asynchronous work.
await target.close();
process.exit(code);
