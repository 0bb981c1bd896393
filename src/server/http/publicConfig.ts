import type { FastifyInstance } from "fastify";
import { publicPart } from "../../config/schema";

/** The browser app's configuration: only the public part, never a secret. */
export async function publicConfigRoutes(app: FastifyInstance): Promise<void> {
  const body = JSON.stringify(publicPart(app.ctx.config));
  app.get("/app-config.json", async (_request, reply) =>
    reply.type("application/json").header("cache-control", "no-cache").send(body),
  );
}
