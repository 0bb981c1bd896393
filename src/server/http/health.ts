/*
 * Answers a health probe with a fixed status and the server clock's current time.
 */
import type { FastifyInstance } from "fastify";

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get("/health", async () => ({ status: "ok", time: new Date(app.ctx.now()).toISOString() }));
}
