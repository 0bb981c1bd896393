import { ConfigError, loadServerConfig } from "../config/load";
import { buildServer } from "./app";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadServerConfig>["config"];
  try {
    const loaded = loadServerConfig();
    config = loaded.config;
    if (loaded.demo) console.log("No solmara.config.json: starting with the demo profile.");
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildServer({ config });
  const address = await app.listen({
    host: config.server.host,
    port: config.server.port,
    backlog: config.server.listenBacklog,
  });
  console.log(`Solmara is running at ${address}`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
