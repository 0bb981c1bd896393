// The cache and the source only: the simulator and its scenarios live in configuredVis.ts, so the
// hosted functions bundle, which always asks a real upstream, carries none of them.
import { AnswerCache } from "./answerCache";
import type { VisSimulator } from "./simulator/simulator";
import type { VisAnswer, VisSource } from "./visAnswer";

/** Live states change by the rally; everything else the app asks for changes far less often. */
export function isLiveRequest(text: string): boolean {
  return /\bType\s*=\s*['"]GetBeachLive['"]/.test(text);
}

/**
 * The server's one way to the VIS service: the configured upstream, or the simulator in process when
 * none is configured (configuredVis.ts), behind one answer cache. The browser's "/vis" proxy and server code (the ZERA
 * results job, the tournament builder) ask through it, so a question that many ask within a cache time
 * causes one call to the federation.
 */
export class ServerVis {
  private readonly cache: AnswerCache;

  constructor(
    private readonly source: VisSource,
    now: () => number,
    private readonly keepSeconds: { readonly list: number; readonly live: number },
    /** The simulator behind `source`, when there is one (demo data reads its schedule). */
    readonly simulator: VisSimulator | null = null,
  ) {
    this.cache = new AnswerCache(now);
  }

  /** The answer to a request text; `cached` when it came from the cache or a call already running. */
  ask(text: string): Promise<{ answer: VisAnswer; cached: boolean }> {
    const seconds = isLiveRequest(text) ? this.keepSeconds.live : this.keepSeconds.list;
    return this.cache.get(text, seconds * 1000, () => this.source(text));
  }
}
