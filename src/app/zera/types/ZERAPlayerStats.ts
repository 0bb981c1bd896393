import type { DocSnapshot } from "../../../platform/ports";
import { fields } from "../../../protocol/fields";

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
    const read = fields(snapshot.data(), WHAT);
    return new ZERAPlayerStats(
      snapshot.id,
      read.number("fantasyPoints"),
      read.number("spikePoint"),
      read.number("digContinue"),
      read.number("servePoint"),
      read.number("blockPoint"),
      read.number("spikeFault"),
    );
  }
}
