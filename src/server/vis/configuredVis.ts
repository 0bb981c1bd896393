// The server's VIS from its configuration: the federation's service, or the simulator in process when
// no upstream is set. Kept apart from ServerVis so that code which always has an upstream (the hosted
// functions) does not bundle the simulator and its scenarios.
import type { Config } from "../../config/schema";
import { ServerVis } from "./serverVis";
import { loadScenario } from "./simulator/loadScenario";
import { errorAnswer, VisSimulator } from "./simulator/simulator";
import { upstreamSource } from "./upstream";
import { type VisSource, XML_CONTENT_TYPE } from "./visAnswer";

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

export function serverVisFromConfig(config: Config, now: () => number, log: Logger): ServerVis {
  const settings = config.visServer;
  const keep = { list: settings.listCacheSeconds, live: settings.liveCacheSeconds };
  if (settings.upstream) {
    return new ServerVis(upstreamSource(settings.upstream, settings.timeoutSeconds), now, keep);
  }
  const scenario = loadScenario(settings.scenario, { now: now(), season: config.vis.season });
  const simulator = new VisSimulator(scenario, now);
  return new ServerVis(simulatorSource(simulator, log), now, keep, simulator);
}
