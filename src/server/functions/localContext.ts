/*
 * Builds the context a callable function gets on the local server by wrapping the running server's
 * store, messaging hub, accounts and logger in the shapes the functions expect. It holds no state
 * itself, so contexts built from the same services work on the same data and differ in caller and
 * random source.
 */
import { randomInt } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { AuthService } from "../auth/service";
import type { MessagingHub } from "../messaging/hub";
import type { Caller } from "../rules/types";
import type { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import type { FunctionContext } from "./context";
import type { MILUStatsSource } from "./miluStatsSource";

export interface LocalServices {
  readonly store: DocumentStore;
  readonly hub: MessagingHub;
  readonly auth: AuthService;
  readonly log: FastifyBaseLogger;
  readonly now: () => number;
  readonly miluStats: MILUStatsSource;
}

/** What a callable function sees on the local server. */
export function localFunctionContext(
  services: LocalServices,
  caller: Caller,
  overrides: Partial<Pick<FunctionContext, "randomInt">> = {},
): FunctionContext {
  const { hub } = services;
  // Node's `randomInt` excludes its upper bound, so one is added below to let `max` itself be
  // drawn.
  return {
    caller,
    store: localServerStore(services.store),
    push: {
      // The async wrappers turn a plain result into a promise and a throw into a rejection.
      sendToUser: async (uid, message) => hub.sendToUser(uid, message),
      isDeviceOf: async (uid, token) => hub.isDeviceOf(uid, token),
      subscribe: async (token, topic) => hub.subscribe(token, topic),
      unsubscribe: async (token, topic) => hub.unsubscribe(token, topic),
    },
    accounts: { createdAt: async (uid) => services.auth.createdAt(uid) },
    log: {
      // The logger takes the details before the message, so the arguments swap places.
      info: (message, details) => services.log.info(details ?? {}, message),
      warn: (message, details) => services.log.warn(details ?? {}, message),
    },
    miluStats: services.miluStats,
    now: services.now,
    randomInt: overrides.randomInt ?? ((min, max) => randomInt(min, max + 1)),
  };
}
