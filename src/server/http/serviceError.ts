import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ZodError } from "zod";

/** A refusal with a machine-readable code that the app's adapters pass on unchanged. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "ServiceError";
  }
}

/** Error handler of the platform routes: `{ error, message }` with the code, never a stack. */
export function platformErrorHandler(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ServiceError) {
    return reply.code(error.status).send({ error: error.code, message: error.message });
  }
  if (error instanceof ZodError) {
    const issue = error.issues[0];
    const where = issue?.path.length ? `${issue.path.join(".")}: ` : "";
    return reply
      .code(400)
      .send({ error: "invalid-argument", message: `${where}${issue?.message ?? "bad request"}` });
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    return reply
      .code(status)
      .send({ error: status === 413 ? "too-large" : "invalid-argument", message: error.message });
  }
  request.log.error({ err: error }, "request failed");
  return reply.code(500).send({ error: "internal", message: "Internal error" });
}
