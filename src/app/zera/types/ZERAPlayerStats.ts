import type { DocSnapshot } from "../../../platform/ports";
import { num, ZERARecordError } from "./docFields";

const WHAT = "ZERAPlayerStats";

/** One player's points in one match, split by kind of action. */
export class ZERAPlayerStats {
  constructor(
    readonly id: string,
    readonly fantasyPoints: number,
    readonly spikePoint: number,
    readonly digContinue: number,
    readonly servePoint: number,
    readonly blockPoint: number,
    readonly spikeFault: number,
  ) {}

  static fromSnapshot(snapshot: DocSnapshot): ZERAPlayerStats {
    const data = snapshot.data();
    if (!data) throw new ZERARecordError(`${WHAT}: no document ${snapshot.id}`);
    return new ZERAPlayerStats(
      snapshot.id,
      num(data, "fantasyPoints", WHAT),
      num(data, "spikePoint", WHAT),
      num(data, "digContinue", WHAT),
      num(data, "servePoint", WHAT),
      num(data, "blockPoint", WHAT),
      num(data, "spikeFault", WHAT),
    );
  }
}
