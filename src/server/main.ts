/*
 * Loads the configuration and then runs the server in one of two shapes: a single process that
 * builds the app and listens itself, or an owner that works with several reader processes. Both
 * shapes leave an address to print and a `close` function, which the signal handlers await before
 * the process exits.
 */
import cluster from "node:cluster";
import { ConfigError, loadServerConfig } from "../config/load";
import { buildServer } from "./app";
import { startOwner } from "./cluster/owner";
import { startReader } from "./cluster/reader";
import { workerCount } from "./cluster/workers";
import { serverEntry } from "./paths";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadServerConfig>["config"];
  let demo = false;
  try {
    const loaded = loadServerConfig();
    config = loaded.config;
    demo = loaded.demo;
  } catch (error) {
    // A configuration error prints only its message and exits with 2; anything else goes on to the
    // catch at the bottom, which exits with 1.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  // A reader process of a multi-process server: this same module, started by the owner.
  if (cluster.isWorker) return startReader(config);
  if (demo) console.log("No solmara.config.json: starting with the demo profile.");

  const readers = workerCount(config.server.workers);
  let address: string;
  let close: () => Promise<void>;
  if (readers > 1) {
    const owner = await startOwner({ config, entry: serverEntry(), readers });
    address = owner.url;
    close = () => owner.stop();
  } else {
    const app = await buildServer({ config });
    address = await app.listen({
      host: config.server.host,
      port: config.server.port,
      backlog: config.server.listenBacklog,
    });
    close = () => app.close();
  }
  console.log(`Solmara is running at ${address}`);
  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
