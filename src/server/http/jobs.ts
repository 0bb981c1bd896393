import type { FastifyPluginAsync } from "fastify";
import { ServiceError } from "../../protocol/errors";
import { isAdministrator } from "../auth/administrators";
import type { JobRunner } from "../jobs/jobs";
import { errorHandler } from "./errorHandler";

/**
 * `POST /jobs/{name}/run` starts a server job at once, for an administrator only: the configured
 * administrator address (the ZERA administrator's, until there is a list of operators). It answers
 * 202 as soon as the run is started; the run itself never holds up the request.
 */
export const jobRoutes: FastifyPluginAsync<{ jobs: JobRunner; adminEmail: string }> = async (
  app,
  { jobs, adminEmail },
) => {
  app.setErrorHandler(errorHandler());

  app.post<{ Params: { name: string } }>("/jobs/:name/run", async (request, reply) => {
    const caller = await app.resolveCaller(request);
    if (!caller) throw new ServiceError("unauthenticated", 401, "Sign in first.");
    if (!isAdministrator(caller, adminEmail))
      throw new ServiceError("permission-denied", 403, "Only an administrator runs jobs.");
    const { name } = request.params;
    if (!jobs.has(name)) throw new ServiceError("not-found", 404, `No job "${name}".`);
    const alreadyRunning = jobs.isRunning(name);
    void jobs.run(name);
    return reply.code(202).send({ job: name, started: !alreadyRunning });
  });
};
