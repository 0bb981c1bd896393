import type { ErrorAnswer } from "../../protocol/wire";
import { PlatformError } from "../ports";

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** What an adapter of the signed-in routes needs: the server, the caller's access token, fetch. */
export interface SignedInOptions {
  /** The server's base address; "" for the page's own origin. */
  readonly baseUrl: string;
  /** The signed-in user's access token, or null. */
  readonly getToken: () => Promise<string | null>;
  readonly fetch?: FetchLike;
}

export interface JsonRequest {
  readonly method?: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  readonly body?: unknown;
  /** Access token for "Authorization: Bearer …". */
  readonly token?: string | null;
}

/** Joins the server's base address and a path ("" = the page's own origin). */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/$/, "")}${path}`;
}

/** The code for a server that cannot be reached, or that answers with something other than ours. */
export const UNREACHABLE = "unavailable";

/**
 * The one mapping of a failed answer for every local adapter: an error answer `{ error, message }`
 * keeps the server's code; anything else (a proxy's page, an empty body) came from no server of ours,
 * so it counts as unreachable, except a bare 401, which still means the caller must sign in.
 */
export async function errorFrom(response: Response): Promise<PlatformError> {
  let body: Partial<Record<keyof ErrorAnswer, unknown>> = {};
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === "object" && parsed !== null) body = parsed;
  } catch {
    // not JSON: the status must do
  }
  const code =
    typeof body.error === "string" ? body.error : response.status === 401 ? "unauthenticated" : UNREACHABLE;
  const message =
    typeof body.message === "string" ? body.message : `${response.status} ${response.statusText}`.trim();
  return new PlatformError(code, message);
}

/** fetch, with a failed connection turned into the unreachable code. */
export async function send(fetchFn: FetchLike, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchFn(url, init);
  } catch (error) {
    throw new PlatformError(UNREACHABLE, (error as Error).message || "The server cannot be reached");
  }
}

/** One JSON request; resolves with the parsed answer (undefined for 204), rejects with a PlatformError. */
export async function requestJson<T>(fetchFn: FetchLike, url: string, request: JsonRequest = {}): Promise<T> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (request.body !== undefined) headers["content-type"] = "application/json";
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  const response = await send(fetchFn, url, {
    method: request.method ?? (request.body === undefined ? "GET" : "POST"),
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  if (!response.ok) throw await errorFrom(response);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export function defaultFetch(): FetchLike {
  return (input, init) => globalThis.fetch(input, init);
}
