import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { VIS_REQUEST_PATH } from "../../protocol/vis/Request";
import { RateLimiter } from "../auth/rateLimiter";
import { AnswerCache } from "./answerCache";
import { refusalOfRequest } from "./appRequests";
import { readRequestText } from "./requestText";
import { loadScenario } from "./simulator/loadScenario";
import { errorAnswer, VisSimulator } from "./simulator/simulator";
import { UpstreamError, upstreamSource } from "./upstream";
import { type VisSource, XML_CONTENT_TYPE } from "./visAnswer";

/** Live states change by the rally; everything else the app asks for changes far less often. */
function isLiveRequest(text: string): boolean {
  return /\bType\s*=\s*['"]GetBeachLive['"]/.test(text);
}

function simulatorSource(simulator: VisSimulator, log: FastifyBaseLogger): VisSource {
  return async (text) => {
    let answer: { status: number; body: string };
    try {
      answer = simulator.answer(text);
    } catch (error) {
      log.error({ err: error }, "VIS simulator failed");
      answer = errorAnswer(500, "InternalError", "The simulated service failed on this request");
    }
    return { status: answer.status, contentType: XML_CONTENT_TYPE, body: Buffer.from(answer.body, "utf8") };
  };
}

/**
 * "/vis/Vis2009/XmlRequest.asmx?Request=…": the federation's service for the browser app, which may not
 * call it across origins. Passes the request text to the configured service, or to the simulator when
 * none is configured, and its answer back unchanged; identical questions share one answer for a while.
 */
export async function visRoutes(app: FastifyInstance): Promise<void> {
  const { config, now } = app.ctx;
  const settings = config.visServer;
  let source: VisSource;
  if (settings.upstream) {
    source = upstreamSource(settings.upstream, settings.timeoutSeconds);
  } else {
    const scenario = loadScenario(settings.scenario, { now: now(), season: config.vis.season });
    source = simulatorSource(new VisSimulator(scenario, now), app.log);
  }
  const cache = new AnswerCache(now);
  const perClient = new RateLimiter(settings.requestsPerMinute, 60_000, now);

  app.get(`/vis${VIS_REQUEST_PATH}`, async (request, reply) => {
    if (!perClient.take(request.ip)) {
      return reply
        .code(429)
        .header("retry-after", "60")
        .send({ error: "too-many-requests", message: "Too many VIS requests from here. Try again later." });
    }
    const read = readRequestText(request.raw.url ?? "");
    if (!read.ok) return reply.code(read.status).send({ error: "vis-bad-request", message: read.message });
    const refusal = refusalOfRequest(read.text);
    if (refusal) return reply.code(400).send({ error: "vis-bad-request", message: refusal });
    const keepSeconds = isLiveRequest(read.text) ? settings.liveCacheSeconds : settings.listCacheSeconds;
    try {
      const { answer, cached } = await cache.get(read.text, keepSeconds * 1000, () => source(read.text));
      return (
        reply
          .code(answer.status)
          .type(answer.contentType)
          .header("cache-control", "no-store")
          // The body comes from another service: never let a browser render it as a page of ours.
          .header("content-security-policy", "default-src 'none'; sandbox")
          .header("x-content-type-options", "nosniff")
          .header("x-vis-cache", cached ? "hit" : "miss")
          .send(answer.body)
      );
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      request.log.warn({ err: error }, "VIS upstream failed");
      return reply.code(502).send({ error: "vis-upstream-failed", message: error.message });
    }
  });
}
