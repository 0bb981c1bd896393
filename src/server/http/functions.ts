import type { FastifyPluginAsync } from "fastify";
import { DbError } from "../../protocol/errors";
import { functionRequest } from "../../protocol/wire";
import type { CallableFunction } from "../functions/context";
import { FunctionError } from "../functions/errors";
import { type LocalServices, localFunctionContext } from "../functions/localContext";
import { errorHandler } from "./errorHandler";

/** Callable functions: `POST /functions/{name}` with `{ data }` and the caller's token; `{ result }`. */
export const functionRoutes: FastifyPluginAsync<{
  callables: Readonly<Record<string, CallableFunction>>;
  services: Omit<LocalServices, "log">;
}> = async (app, { callables, services }) => {
  app.setErrorHandler(errorHandler());

  app.post<{ Params: { name: string } }>("/functions/:name", async (request) => {
    const fn = Object.hasOwn(callables, request.params.name) ? callables[request.params.name] : undefined;
    if (!fn) throw new FunctionError("not-found", `No function "${request.params.name}".`);
    const caller = await app.resolveCaller(request);
    const { data } = functionRequest.parse(request.body ?? {});
    const context = localFunctionContext({ ...services, log: request.log }, caller);
    try {
      return { result: (await fn(data ?? null, context)) ?? null };
    } catch (error) {
      // As on the hosted service, only a FunctionError reaches the caller; anything else is internal.
      if (error instanceof FunctionError) throw error;
      // A transaction that lost to other writers too often: the caller may try again.
      if (error instanceof DbError && error.code === "aborted")
        throw new FunctionError("aborted", error.message);
      request.log.error({ err: error }, "callable function failed");
      throw new FunctionError("internal", "Internal error");
    }
  });
};
