import type { Config } from "../../config/schema";
import { AnswerCache } from "./answerCache";
import { loadScenario } from "./simulator/loadScenario";
import { errorAnswer, VisSimulator } from "./simulator/simulator";
import { upstreamSource } from "./upstream";
import { type VisAnswer, type VisSource, XML_CONTENT_TYPE } from "./visAnswer";

/** Live states change by the rally; everything else the app asks for changes far less often. */
export function isLiveRequest(text: string): boolean {
  return /\bType\s*=\s*['"]GetBeachLive['"]/.test(text);
}

interface Logger {
  error(details: object, message: string): void;
}

function simulatorSource(simulator: VisSimulator, log: Logger): VisSource {
  return async (text) => {
    let answer: { status: number; body: string };
    try {
      answer = simulator.answer(text);
    } catch (error) {
      log.error({ err: error }, "VIS simulator failed");
      answer = errorAnswer(500, "InternalError", "The simulated service failed on this request");
    }
    return { status: answer.status, contentType: XML_CONTENT_TYPE, body: Buffer.from(answer.body, "utf8") };
  };
}

/**
 * The server's one way to the VIS service: the configured upstream, or the simulator in process when
 * none is configured, behind one answer cache. The browser's "/vis" proxy and server code (the ZERA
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

  static fromConfig(config: Config, now: () => number, log: Logger): ServerVis {
    const settings = config.visServer;
    const keep = { list: settings.listCacheSeconds, live: settings.liveCacheSeconds };
    if (settings.upstream) {
      return new ServerVis(upstreamSource(settings.upstream, settings.timeoutSeconds), now, keep);
    }
    const scenario = loadScenario(settings.scenario, { now: now(), season: config.vis.season });
    const simulator = new VisSimulator(scenario, now);
    return new ServerVis(simulatorSource(simulator, log), now, keep, simulator);
  }

  /** The answer to a request text; `cached` when it came from the cache or a call already running. */
  ask(text: string): Promise<{ answer: VisAnswer; cached: boolean }> {
    const seconds = isLiveRequest(text) ? this.keepSeconds.live : this.keepSeconds.list;
    return this.cache.get(text, seconds * 1000, () => this.source(text));
  }
}
