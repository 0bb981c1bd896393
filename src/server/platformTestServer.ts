// An in-process server on a free loopback port with a throw-away data folder, for tests that go
// through the real local adapters.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { loadDemoConfig } from "../config/load";
import { buildServer } from "./app";

export interface TestServer {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

type Overrides = Parameters<typeof loadDemoConfig>[0];

export async function startTestServer(
  options: { overrides?: Overrides; now?: () => number; demo?: boolean } = {},
): Promise<TestServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "solmara-test-"));
  const config = loadDemoConfig({
    demo: options.demo ?? false,
    server: { port, publicUrl: baseUrl, dataDir, logLevel: "silent" },
    storage: { baseUrl, bucket: "solmara-test.appspot.com" },
    ...options.overrides,
  });
  const app = await buildServer({ config, databaseFile: ":memory:", logger: false, now: options.now });
  await app.listen({ host: "127.0.0.1", port });
  return {
    app,
    baseUrl,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
