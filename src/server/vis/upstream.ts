import { type VisAnswer, type VisSource, XML_CONTENT_TYPE } from "./visAnswer";

/** The federation's service did not give an answer (refused, timed out, too large). */
export class UpstreamError extends Error {
  override name = "UpstreamError";
}

const SERVICE_PATH = "/Vis2009/XmlRequest.asmx";
/** Redirects followed within the service's own origin; one to anywhere else is refused. */
const MAX_REDIRECTS = 3;
/** Far above any answer the app asks for; a larger one is not passed on. */
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

async function readBody(response: Response): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    if (size > MAX_ANSWER_BYTES) throw new UpstreamError("The federation's service sent an oversized answer");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Sends the request text to the federation's service and passes its answer on unchanged. */
export function upstreamSource(
  baseUrl: string,
  timeoutSeconds: number,
  fetchImpl: typeof fetch = fetch,
): VisSource {
  const base = baseUrl.replace(/\/+$/, "") + SERVICE_PATH;
  const origin = new URL(base).origin;
  return async (requestText: string): Promise<VisAnswer> => {
    const signal = AbortSignal.timeout(timeoutSeconds * 1000);
    try {
      let url = `${base}?Request=${encodeURIComponent(requestText)}`;
      for (let hops = 0; ; hops += 1) {
        const response = await fetchImpl(url, { signal, redirect: "manual" });
        if (response.status >= 300 && response.status < 400 && response.headers.has("location")) {
          await response.body?.cancel();
          const target = new URL(response.headers.get("location")!, url);
          if (target.origin !== origin) {
            throw new UpstreamError("The federation's service redirected to another host");
          }
          if (hops >= MAX_REDIRECTS) throw new UpstreamError("The federation's service redirected too often");
          url = target.toString();
          continue;
        }
        const body = await readBody(response);
        return {
          status: response.status,
          contentType: response.headers.get("content-type") ?? XML_CONTENT_TYPE,
          body,
        };
      }
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      if (signal.aborted) {
        throw new UpstreamError(`The federation's service did not answer within ${timeoutSeconds} s`);
      }
      throw new UpstreamError(`The federation's service could not be reached: ${(error as Error).message}`);
    }
  };
}
