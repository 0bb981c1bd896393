/*
 * Answers `/remote-config` with two version values under `values`; the body is serialized once at
 * registration, so each request gets the same text.
 */
import type { FastifyPluginAsync } from "fastify";

/** Remote configuration values, from the server's configuration. */
export const remoteConfigRoutes: FastifyPluginAsync = async (app) => {
  const { mandatoryAndroidVersion, mandatoryIOSVersion } = app.ctx.config.remoteConfig;
  const body = JSON.stringify({ values: { mandatoryAndroidVersion, mandatoryIOSVersion } });
  app.get("/remote-config", async (_request, reply) =>
    reply.type("application/json").header("cache-control", "no-cache").send(body),
  );
};
