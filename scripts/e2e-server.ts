// The server the browser tests run against: demo configuration, a fresh data folder per run, the
// documents of the "test" scenario, and (test mode) the route that resets them: POST /test/reset.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadDemoConfig } from "../src/config/load";
import { buildServer } from "../src/server/app";

const port = Number(process.env.E2E_PORT ?? 8788);
const dataDir = mkdtempSync(join(tmpdir(), "solmara-e2e-"));
const publicUrl = `http://127.0.0.1:${port}`;
const config = loadDemoConfig({
  server: { port, dataDir, logLevel: "warn", staticDir: process.env.E2E_STATIC_DIR ?? "" },
  storage: { bucket: "solmara-test.appspot.com" },
  visServer: { upstream: "", scenario: "test" },
  // Every browser test signs up from this one address; the limits have tests of their own.
  auth: { registrationsPerHour: 100_000, resetRequestsPerHour: 100_000 },
});
const app = await buildServer({ config, testMode: true });
await app.resetToScenario("test");
await app.listen({ host: "127.0.0.1", port });
console.log(`e2e server at ${publicUrl} (data in a temporary folder)`);

const stop = async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
