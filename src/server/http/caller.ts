import type { FastifyRequest } from "fastify";
import type { Caller } from "../rules/types";

/** Turns a request's credentials into the caller the access rules see. */
export type CallerResolver = ((request: FastifyRequest) => Promise<Caller>) & {
  /**
   * The same answer without a promise, where finding it needs no waiting: a route can then read the
   * caller's account row and the documents in one read transaction.
   */
  readonly now?: (request: FastifyRequest) => Caller;
};

/** A resolver whose answer is at hand (the account row read from the local database). */
export function immediateCallerResolver(now: (request: FastifyRequest) => Caller): CallerResolver {
  return Object.assign(async (request: FastifyRequest) => now(request), { now });
}
