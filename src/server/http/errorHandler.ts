import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ZodError } from "zod";
import { ServiceError } from "../../protocol/errors";

type ErrorHandler = (
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/**
 * The error handler of the routes: a refusal or a rejected request answers `{ error, message }`
 * with its code, anything else a bare 500, never a stack. `oversizedBody` is the code for a body
 * over the size limit (the accounts and files routes say "too-large").
 */
export function errorHandler(oversizedBody = "invalid-argument"): ErrorHandler {
  return (error, request, reply) => {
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
        .send({ error: status === 413 ? oversizedBody : "invalid-argument", message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal", message: "Internal error" });
  };
}
