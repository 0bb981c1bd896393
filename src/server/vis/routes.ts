import type { FastifyInstance } from "fastify";
import { VIS_REQUEST_PATH } from "../../protocol/vis/Request";
import { RateLimiter } from "../auth/rateLimiter";
import { refusalOfRequest } from "./appRequests";
import { readRequestText } from "./requestText";
import type { ServerVis } from "./serverVis";
import { UpstreamError } from "./upstream";

/**
 * "/vis/Vis2009/XmlRequest.asmx?Request=…": the federation's service for the browser app, which may not
 * call it across origins. Passes the request text to the configured service, or to the simulator when
 * none is configured, and its answer back unchanged; identical questions share one answer for a while
 * (with the server's own questions too: both go through `ServerVis`).
 */
export async function visRoutes(app: FastifyInstance, options: { vis: ServerVis }): Promise<void> {
  const { vis } = options;
  const { config, now } = app.ctx;
  const perClient = new RateLimiter(config.visServer.requestsPerMinute, 60_000, now);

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
    try {
      const { answer, cached } = await vis.ask(read.text);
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
