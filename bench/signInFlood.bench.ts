// A real sign-in while 40 bogus ones are kept in flight (wrong passwords for made-up accounts), against
// the same sign-in with the server idle: the server as shipped (its limits and hashing queue), on
// 127.0.0.1, behind a trusted proxy so that each request can name its client address. Two floods: from
// one address (one attacker), and from 40 addresses (where the shared hashing queue is all that is left).
// Bounded: each flood stops after its measurements or FLOOD_MAX_REQUESTS, whichever comes first.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadDemoConfig } from "../src/config/load";
import { buildServer } from "../src/server/app";

const FLOOD = 40;
const SAMPLES = 9;
const FLOOD_MAX_REQUESTS = 20_000;
const TARGET_RATIO = 3;
const USER = { email: "flood-victim@bench.example", password: "sandcastle-42" };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export default async function signInFlood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "solmara-bench-"));
  const port = Number(process.env.BENCH_PORT ?? 0);
  const app = await buildServer({
    config: loadDemoConfig({
      demo: false,
      server: { port, dataDir, logLevel: "silent", trustProxy: ["127.0.0.1"] },
      // Registration is not what is measured.
      auth: { registrationsPerHour: 100_000 },
    } as never),
    databaseFile: ":memory:",
    logger: false,
  });
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
  const post = async (body: object, client: string) => {
    const response = await fetch(`${base}/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": client },
      body: JSON.stringify(body),
    });
    await response.arrayBuffer();
    return response.status;
  };
  try {
    const registered = await fetch(`${base}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": "10.9.9.9" },
      body: JSON.stringify(USER),
    });
    if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);

    /** SAMPLES real sign-ins one after another (each as a new device, so none skips a queue). */
    const realSignIns = async (client: string) => {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i += 1) {
        const started = performance.now();
        const status = await post(USER, client);
        times.push(performance.now() - started);
        if (status !== 200) throw new Error(`the real sign-in answered ${status}`);
      }
      return median(times);
    };

    await realSignIns("10.1.0.1"); // warm-up
    const idle = await realSignIns("10.1.0.1");
    console.log(`idle: a real sign-in takes ${idle.toFixed(1)} ms (median of ${SAMPLES})`);

    const floods: [string, (worker: number) => string][] = [
      ["from one address", () => "10.6.6.6"],
      [`from ${FLOOD} addresses`, (worker) => `10.7.${Math.floor(worker / 200)}.${worker % 200}`],
    ];
    let met = true;
    for (const [name, clientOf] of floods) {
      let stop = false;
      let sent = 0;
      const statuses = new Map<number, number>();
      const worker = async (w: number) => {
        while (!stop && sent < FLOOD_MAX_REQUESTS) {
          sent += 1;
          const status = await post(
            { email: `bogus-${w}-${sent}@bench.example`, password: "not-the-password" },
            clientOf(w),
          );
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      };
      const workers = Array.from({ length: FLOOD }, (_, w) => worker(w));
      // Let the flood fill the queues before measuring.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const during = await realSignIns("10.1.0.2");
      stop = true;
      await Promise.all(workers);
      const ratio = during / idle;
      met &&= ratio <= TARGET_RATIO;
      const answered = [...statuses].map(([status, count]) => `${count}× ${status}`).join(", ");
      console.log(
        `${FLOOD}-way flood ${name}: a real sign-in takes ${during.toFixed(1)} ms = ${ratio.toFixed(2)}× idle` +
          ` (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? "met" : "NOT met"}); flood answered ${answered}`,
      );
    }
    console.log(`sign-in under flood: ${met ? "targets met" : "a target NOT met"}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
