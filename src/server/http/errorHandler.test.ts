/*
 * Checks how failures turn into answers, on two servers. The full app takes the oversized bodies,
 * while a bare Fastify instance with only the callable routes takes functions that throw on
 * purpose. The second borrows the store, messaging and accounts of the first, so the outer setup
 * has to run before the inner one and the outer teardown after it.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { DbError } from "../../protocol/errors";
import { buildServer } from "../app";
import { FunctionError } from "../functions/errors";
import { simulatorStatsSource } from "../functions/miluStatsSource";
import { functionRoutes } from "./functions";

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ config: loadDemoConfig(), databaseFile: ":memory:", logger: false });
});
afterAll(async () => {
  await app.close();
});

/**
 * Three MiB has to stay above the body limit of every route listed below; raising a limit past it
 * would turn the 413 into some other answer.
 */
const oversized = "x".repeat(3 * 1024 * 1024);

describe("a body over the size limit", () => {
  // The code differs because `errorHandler` takes it as a parameter: the database and function
  // routes keep the default, the account routes pass their own.
  it.each([
    ["/db/commit", "application/json", "invalid-argument"],
    ["/functions/createUniqueInviteCode", "application/json", "invalid-argument"],
    ["/auth/signin", "application/json", "too-large"],
    ["/password-reset", "application/x-www-form-urlencoded", "too-large"],
  ])("on %s (%s) answers 413 with %s", async (url, contentType, code) => {
    const response = await app.inject({
      method: "POST",
      url,
      headers: { "content-type": contentType },
      payload: contentType === "application/json" ? JSON.stringify({ data: oversized }) : `a=${oversized}`,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ error: code });
  });
});

describe("a callable that fails", () => {
  let functions: FastifyInstance;

  beforeAll(async () => {
    functions = Fastify();
    // The function route awaits `app.resolveCaller` before it runs anything, so the bare instance
    // needs a stand-alone one. It resolves every request to a null caller.
    functions.decorate("resolveCaller", async () => null);
    await functions.register(functionRoutes, {
      callables: {
        refuses: async () => {
          throw new FunctionError("failed-precondition", "Not yet.");
        },
        // Only the code "aborted" of a `DbError` is passed on by the route. With any other code it
        // counts as an internal failure, and its message stays in the log.
        trips: async () => {
          throw new DbError("invalid-argument", "Bad document path.");
        },
        crashes: async () => {
          throw new Error("boom");
        },
      },
      services: {
        store: app.store,
        hub: app.messaging,
        auth: app.auth,
        now: Date.now,
        miluStats: simulatorStatsSource(),
      },
    });
  });
  afterAll(async () => {
    await functions.close();
  });

  it.each([
    ["refuses", 400, { error: "failed-precondition", message: "Not yet." }],
    ["trips", 500, { error: "internal", message: "Internal error" }],
    ["crashes", 500, { error: "internal", message: "Internal error" }],
  ])("%s: answers %i with %o", async (name, status, body) => {
    const response = await functions.inject({
      method: "POST",
      url: `/functions/${name}`,
      payload: { data: null },
    });
    expect(response.statusCode).toBe(status);
    // `toEqual` allows no further keys, so a stack or the text "boom" in the answer would fail the
    // case.
    expect(response.json()).toEqual(body);
  });
});
