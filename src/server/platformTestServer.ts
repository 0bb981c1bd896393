// An in-process server on a free loopback port with a throw-away data folder, for tests that go
// through the real local adapters.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { loadDemoConfig } from "../config/load";
import { buildServer, type ServerOptions } from "./app";

export interface TestServer {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** Where a test server will run, for building its configuration. */
export interface TestServerPlace {
  readonly port: number;
  readonly baseUrl: string;
  readonly dataDir: string;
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

/** Builds the server `options` describes for its place and starts it; `close` also removes its data. */
export async function startServerOnFreePort(
  options: (place: TestServerPlace) => ServerOptions,
): Promise<TestServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "solmara-test-"));
  const app = await buildServer(options({ port, baseUrl, dataDir }));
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

type Overrides = Parameters<typeof loadDemoConfig>[0];

export function startTestServer(
  options: { overrides?: Overrides; now?: () => number; demo?: boolean } = {},
): Promise<TestServer> {
  const { server, auth, ...rest } = (options.overrides ?? {}) as Record<string, Record<string, unknown>>;
  return startServerOnFreePort(({ port, dataDir }) => ({
    config: loadDemoConfig({
      demo: options.demo ?? false,
      server: { port, dataDir, logLevel: "silent", ...server },
      storage: { bucket: "solmara-test.appspot.com" },
      // Tests sign many accounts up from one address; the limit itself has tests of its own.
      auth: { registrationsPerHour: 100_000, resetRequestsPerHour: 100_000, ...auth },
      ...rest,
    } as Overrides),
    databaseFile: ":memory:",
    logger: false,
    now: options.now,
  }));
}

/** The code of the error a call fails with, or "resolved". */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return "resolved";
}
