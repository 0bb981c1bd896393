import { requiredMap, requiredText } from "../recordValues";
import type { XmlJsonMap } from "../xml2json";
import { BeachLiveMatch } from "./BeachLiveMatch";

/** The answer to a live query about one match. */
export class BeachLive {
  constructor(readonly match: BeachLiveMatch) {
    Object.freeze(this);
  }

  /** From the answer's "BeachLive" map: its "Match" element and the "Set" elements beside it. */
  static fromMap(map: XmlJsonMap): BeachLive {
    requiredText(map, "Version", "BeachLive");
    const sets = Object.hasOwn(map, "Set") ? map.Set : undefined;
    return new BeachLive(BeachLiveMatch.fromBeachLiveMap(requiredMap(map, "Match", "BeachLive"), sets));
  }
}
