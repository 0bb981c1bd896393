import type { FastifyInstance } from "fastify";
import { publicPart } from "../../config/schema";

/** The browser app's configuration: only the public part, never a secret. */
export async function publicConfigRoutes(app: FastifyInstance): Promise<void> {
  // Built at the first request: an address left to the server is known once it listens.
  let body: string | undefined;
  app.get("/app-config.json", async (_request, reply) => {
    body ??= JSON.stringify(publicPart(app.ctx.config, app.ctx.addresses().storageBaseUrl));
    return reply.type("application/json").header("cache-control", "no-cache").send(body);
  });
}
