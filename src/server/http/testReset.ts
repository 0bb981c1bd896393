import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { SCENARIOS, type ScenarioName } from "../demo/scenarios";
import { errorHandler } from "./errorHandler";

const body = z.object({ scenario: z.enum(Object.keys(SCENARIOS) as [ScenarioName, ...ScenarioName[]]) });

/**
 * `POST /test/reset` with `{ scenario }` puts the documents back to a named scenario. Registered
 * only on a server started in test mode (browser tests), never on a normal start.
 */
export const testResetRoutes: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(errorHandler());
  app.post("/test/reset", async (request) => {
    const { scenario } = body.parse(request.body ?? {});
    await app.resetToScenario(scenario);
    return { scenario, documents: Object.keys(SCENARIOS[scenario]).length };
  });
};
