// The hosted "/vis" proxy: Hosting rewrites "/vis/**" to this function, which answers exactly as our
// server's route does (proxy.ts: the same checks, cache and headers). VIS_UPSTREAM names the
// federation's service. Each instance keeps its own answer cache and per-client limit.
import { logger } from "firebase-functions";
import { onRequest } from "firebase-functions/v2/https";
import { RateLimiter } from "../../../src/server/auth/rateLimiter";
import { answerVisRequest, TOO_MANY_VIS_REQUESTS } from "../../../src/server/vis/proxy";
import { ServerVis } from "../../../src/server/vis/serverVis";
import { upstreamSource } from "../../../src/server/vis/upstream";

const upstream = process.env.VIS_UPSTREAM ?? "";
const cacheSeconds = {
  list: Number(process.env.VIS_LIST_CACHE_SECONDS) || 60,
  live: Number(process.env.VIS_LIVE_CACHE_SECONDS) || 5,
};

/** The function's VIS: also what the scheduled results ask when they are given no address of their own. */
export const hostedVis = upstream
  ? new ServerVis(
      upstreamSource(upstream, Number(process.env.VIS_TIMEOUT_SECONDS) || 10),
      Date.now,
      cacheSeconds,
    )
  : null;

const perClient = new RateLimiter(Number(process.env.VIS_REQUESTS_PER_MINUTE) || 600, 60_000, Date.now);
const log = { warn: (details: object, message: string) => logger.warn(message, details) };

/** Made by index.ts after the global options are set (a function made at import would miss the region). */
export const visProxy = () =>
  onRequest({ timeoutSeconds: 30 }, async (request, response) => {
    if (request.method !== "GET") {
      response.status(405).set("allow", "GET").json({ error: "method-not-allowed", message: "Only GET" });
      return;
    }
    if (!hostedVis) {
      logger.error("VIS proxy: set VIS_UPSTREAM to the federation's service");
      response
        .status(503)
        .json({ error: "vis-not-configured", message: "The VIS service is not configured." });
      return;
    }
    const answer = perClient.take(request.ip ?? "")
      ? await answerVisRequest(request.originalUrl ?? request.url, hostedVis, log)
      : TOO_MANY_VIS_REQUESTS;
    response.status(answer.status).set(answer.headers);
    if (Buffer.isBuffer(answer.body)) response.send(answer.body);
    else response.json(answer.body);
  });
