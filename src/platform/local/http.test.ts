/*
 * Checks that the db, functions, storage, remote config and auth adapters report the same failure
 * with the same code. A table pairs each adapter with one call over a fetch passed in; each test
 * runs every row against a fake fetch that rejects or returns a fixed response, and codeOf reduces
 * the rejection to its code. No server is started.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "../ports";
import { createLocalAuth } from "./auth";
import { createLocalDb } from "./db";
import { createLocalFunctions } from "./functions";
import { type FetchLike, UNREACHABLE } from "./http";
import { createLocalRemoteConfig } from "./remoteConfig";
import { createLocalStorage } from "./storage";

const refused: FetchLike = async () => Promise.reject(new TypeError("fetch failed"));
/**
 * The HTML body cannot be parsed as JSON, so errorFrom has only the status to go by: 401 gives
 * unauthenticated, while 502 and 404 give unavailable.
 */
const proxyPage =
  (status: number): FetchLike =>
  async () =>
    new Response("<html>Bad gateway</html>", { status, headers: { "content-type": "text/html" } });
const ourError: FetchLike = async () =>
  new Response(JSON.stringify({ error: "permission-denied", message: "No." }), { status: 403 });

/** One call of each local adapter over the given fetch. */
const adapters: [string, (fetch: FetchLike) => Promise<unknown>][] = [
  [
    "db",
    (fetch) =>
      createLocalDb({ baseUrl: "", getToken: async () => "t", fetch }).getDoc({
        type: "document",
        id: "x",
        path: "open/x",
        parentPath: "open",
      }),
  ],
  ["functions", (fetch) => createLocalFunctions({ baseUrl: "", getToken: async () => "t", fetch }).call("f")],
  [
    "storage",
    (fetch) => createLocalStorage({ baseUrl: "", getToken: async () => "t", fetch }).getBytes("a/b.png"),
  ],
  ["remote config", (fetch) => createLocalRemoteConfig({ baseUrl: "", fetch }).fetchAndActivate()],
  ["auth", (fetch) => createLocalAuth({ baseUrl: "", fetch }).signIn("a@b.example", "password1")],
];

async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    return (error as PlatformError).code;
  }
  // Outside the try, so that a call that resolves fails the test instead of being caught above as
  // if it were the expected error.
  throw new Error("the call succeeded");
}

describe("the local adapters' one error mapping", () => {
  it.each(adapters)("%s: an unreachable server is unavailable", async (_name, call) => {
    expect(await codeOf(call(refused))).toBe(UNREACHABLE);
  });

  it.each(adapters)("%s: a non-JSON error page is unavailable too", async (_name, call) => {
    expect(await codeOf(call(proxyPage(502)))).toBe(UNREACHABLE);
    // A 404 page that is not our JSON must not pass for the server's own answer that something is
    // missing.
    expect(await codeOf(call(proxyPage(404)))).toBe(UNREACHABLE);
  });

  it.each(adapters)("%s: a bare 401 asks for a sign-in", async (_name, call) => {
    expect(await codeOf(call(proxyPage(401)))).toBe("unauthenticated");
  });

  it.each(adapters)("%s: the server's own error keeps its code", async (_name, call) => {
    expect(await codeOf(call(ourError))).toBe("permission-denied");
  });
});
