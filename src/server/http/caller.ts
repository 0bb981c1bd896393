import type { FastifyRequest } from "fastify";
import type { Caller } from "../rules/types";

/** Turns a request's credentials into the caller the access rules see. */
export type CallerResolver = (request: FastifyRequest) => Promise<Caller>;
