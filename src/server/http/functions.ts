import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { CallableFunction } from "../functions/context";
import { FUNCTION_ERROR_STATUS, FunctionError } from "../functions/errors";
import { type LocalServices, localFunctionContext } from "../functions/localContext";

function functionErrorHandler(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof FunctionError) {
    return reply.code(FUNCTION_ERROR_STATUS[error.code]).send({ error: error.code, message: error.message });
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    return reply.code(status).send({ error: "invalid-argument", message: error.message });
  }
  request.log.error({ err: error }, "callable function failed");
  return reply.code(500).send({ error: "internal", message: "Internal error" });
}

/** Callable functions: `POST /functions/{name}` with `{ data }` and the caller's token; `{ result }`. */
export const functionRoutes: FastifyPluginAsync<{
  callables: Readonly<Record<string, CallableFunction>>;
  services: Omit<LocalServices, "log">;
}> = async (app, { callables, services }) => {
  app.setErrorHandler(functionErrorHandler);

  app.post<{ Params: { name: string }; Body: { data?: unknown } }>("/functions/:name", async (request) => {
    const fn = Object.hasOwn(callables, request.params.name) ? callables[request.params.name] : undefined;
    if (!fn) throw new FunctionError("not-found", `No function "${request.params.name}".`);
    const caller = await app.resolveCaller(request);
    const body = request.body;
    const data = body && typeof body === "object" && "data" in body ? body.data : undefined;
    const context = localFunctionContext({ ...services, log: request.log }, caller);
    return { result: (await fn(data ?? null, context)) ?? null };
  });
};
