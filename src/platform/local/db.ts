// The Db port over our server's database routes (POST /db/get, /db/query, /db/count, /db/commit).

import { createDbClient } from "../../protocol/dbClient";
import type { CommitAnswer, CountAnswer, DbTransport, GetAnswer, QueryAnswer } from "../../protocol/wire";
import { type Db, PlatformError } from "../ports";
import type { SignedInOptions } from "./http";

export type LocalDbOptions = SignedInOptions;

async function failure(response: Response): Promise<PlatformError> {
  let body: { error?: unknown; message?: unknown } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // not JSON (a proxy's page): the status must do
  }
  const code =
    typeof body.error === "string" ? body.error : response.status >= 500 ? "unavailable" : "invalid-argument";
  const message =
    typeof body.message === "string" ? body.message : `${response.status} ${response.statusText}`;
  return new PlatformError(code, message);
}

export function httpTransport(options: LocalDbOptions): DbTransport {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const base = options.baseUrl.replace(/\/$/, "");

  async function post<T>(route: string, body: unknown): Promise<T> {
    const token = await options.getToken();
    const headers: Record<string, string> = {
      "content-type": "application/json",
      accept: "application/json",
    };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetchFn(`${base}/db/${route}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new PlatformError("unavailable", (error as Error).message || "The server cannot be reached");
    }
    if (!response.ok) throw await failure(response);
    return (await response.json()) as T;
  }

  return {
    get: async (paths) => (await post<GetAnswer>("get", { paths })).docs,
    query: async (query) => (await post<QueryAnswer>("query", { query })).docs,
    count: async (query) => (await post<CountAnswer>("count", { query })).count,
    commit: async (writes, preconditions) =>
      (await post<CommitAnswer>("commit", preconditions?.length ? { writes, preconditions } : { writes }))
        .updateTime,
  };
}

export function createLocalDb(options: LocalDbOptions): Db {
  return createDbClient(httpTransport(options)) satisfies Db;
}
