// The scheduled ZERA results on a hosted project: the server's own run over Firestore. VIS is asked
// at VIS_BASE_URL when set (say, the deployment's "/vis" proxy, to share the answers it keeps for the
// app's users), else at the proxy function's upstream, VIS_UPSTREAM.
import { logger } from "firebase-functions";
import type { ServerStore } from "../../../src/server/store/serverStore";
import { ServerVis } from "../../../src/server/vis/serverVis";
import { upstreamSource } from "../../../src/server/vis/upstream";
import { VisQueries } from "../../../src/server/vis/visQueries";
import { LIVE_POLL_SECONDS } from "../../../src/server/zera/resultsJob";
import { runZeraResults } from "../../../src/server/zera/resultsRun";
import { hostedVis } from "./visProxy";

const POLL_SECONDS = Number(process.env.ZERA_POLL_SECONDS || 60);
/** The scheduler starts one invocation a minute; the last run of a minute starts before this. */
const MINUTE_MS = 50_000;

const base = process.env.VIS_BASE_URL ?? "";
const vis = base ? new ServerVis(upstreamSource(base, 10), Date.now, { list: 60, live: 5 }) : hostedVis;
const queries = vis && new VisQueries(vis, process.env.VIS_SEASON || "2025");

const log = {
  info: (details: Record<string, unknown>, message: string) => logger.info(message, details),
  error: (details: Record<string, unknown>, message: string) => logger.error(message, details),
};

export async function zeraResultsMinute(store: ServerStore): Promise<void> {
  if (!queries) {
    log.error(
      {},
      "ZERA results: set VIS_UPSTREAM to the federation's service (or VIS_BASE_URL to a /vis proxy)",
    );
    return;
  }
  const started = Date.now();
  for (;;) {
    const summary = await runZeraResults({
      store,
      vis: queries,
      now: Date.now,
      log,
      pollSeconds: POLL_SECONDS,
    });
    if (!summary.live || Date.now() - started + LIVE_POLL_SECONDS * 1000 > MINUTE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, LIVE_POLL_SECONDS * 1000));
  }
}
