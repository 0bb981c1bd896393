// The "/vis" proxy's answer to one browser request, for our server's route and the hosted HTTPS
// function alike: the app's request text passed to ServerVis (its answer cache included), the
// service's answer back unchanged, with headers that keep a browser from treating it as our page.
import { refusalOfRequest } from "./appRequests";
import { readRequestText } from "./requestText";
import type { ServerVis } from "./serverVis";
import { UpstreamError } from "./upstream";

export interface ProxyAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | { readonly error: string; readonly message: string };
}

export const TOO_MANY_VIS_REQUESTS: ProxyAnswer = {
  status: 429,
  headers: { "retry-after": "60" },
  body: { error: "too-many-requests", message: "Too many VIS requests from here. Try again later." },
};

/** The answer to "…/XmlRequest.asmx?Request=…" (`rawUrl`: path and raw query as received). */
export async function answerVisRequest(
  rawUrl: string,
  vis: ServerVis,
  log: { warn(details: object, message: string): void },
): Promise<ProxyAnswer> {
  const read = readRequestText(rawUrl);
  if (!read.ok)
    return { status: read.status, headers: {}, body: { error: "vis-bad-request", message: read.message } };
  const refusal = refusalOfRequest(read.text);
  if (refusal) return { status: 400, headers: {}, body: { error: "vis-bad-request", message: refusal } };
  try {
    const { answer, cached } = await vis.ask(read.text);
    return {
      status: answer.status,
      headers: {
        "content-type": answer.contentType,
        "cache-control": "no-store",
        // The body comes from another service: never let a browser render it as a page of ours.
        "content-security-policy": "default-src 'none'; sandbox",
        "x-content-type-options": "nosniff",
        "x-vis-cache": cached ? "hit" : "miss",
      },
      body: answer.body,
    };
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    log.warn({ err: error }, "VIS upstream failed");
    return { status: 502, headers: {}, body: { error: "vis-upstream-failed", message: error.message } };
  }
}
