import type { FastifyInstance } from "fastify";
import { VIS_REQUEST_PATH } from "../../protocol/vis/Request";
import { RateLimiter } from "../auth/rateLimiter";
import { answerVisRequest, TOO_MANY_VIS_REQUESTS } from "./proxy";
import type { ServerVis } from "./serverVis";

/**
 * "/vis/Vis2009/XmlRequest.asmx?Request=…": the federation's service for the browser app, which may not
 * call it across origins. Passes the request text to the configured service, or to the simulator when
 * none is configured, and its answer back unchanged; identical questions share one answer for a while
 * (with the server's own questions too: both go through `ServerVis`). The hosted profile serves the
 * same answers from its "vis" function (proxy.ts).
 */
export async function visRoutes(app: FastifyInstance, options: { vis: ServerVis }): Promise<void> {
  const { vis } = options;
  const { config, now } = app.ctx;
  const perClient = new RateLimiter(config.visServer.requestsPerMinute, 60_000, now);

  app.get(`/vis${VIS_REQUEST_PATH}`, async (request, reply) => {
    const answer = perClient.take(request.ip)
      ? await answerVisRequest(request.raw.url ?? "", vis, request.log)
      : TOO_MANY_VIS_REQUESTS;
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
}
