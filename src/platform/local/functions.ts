/*
 * Turns a call by name into one POST with the arguments under data, and unwraps result from the
 * answer. A failed connection or an error answer rejects with the PlatformError that requestJson
 * throws.
 */
import { type Functions, PlatformError } from "../ports";
import { defaultFetch, joinUrl, requestJson, type SignedInOptions } from "./http";

export type LocalFunctionsOptions = SignedInOptions;

/** Callable functions of our server: `POST /functions/{name}` with `{ data }`, answered `{ result }`. */
export function createLocalFunctions(options: LocalFunctionsOptions) {
  const fetchFn = options.fetch ?? defaultFetch();
  return {
    async call<T = unknown>(name: string, data: Record<string, unknown> = {}): Promise<T> {
      // The name goes into the URL path unescaped, so a name such as "a/b" is rejected here,
      // before a token is asked for.
      if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name))
        throw new PlatformError("invalid-argument", `No function "${name}"`);
      const answer = await requestJson<{ result: T }>(
        fetchFn,
        joinUrl(options.baseUrl, `/functions/${name}`),
        {
          body: { data },
          token: await options.getToken(),
        },
      );
      return answer.result;
    },
  } satisfies Functions;
}
