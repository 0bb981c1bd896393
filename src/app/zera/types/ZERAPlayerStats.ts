/*
 * Turns a stored points document into a read-only record, with the document's id as its own; a
 * missing number makes the reader throw instead of counting as zero.
 */
import type { DocSnapshot } from "../../../platform/ports";
import { readZeraMatchPoints } from "../../../protocol/games/zera/documents";

const WHAT = "ZERAPlayerStats";

/** One player's points in one match, split by kind of action. */
export class ZERAPlayerStats {
  /**
   * The total is taken as stored and not summed from the other five numbers here.
   */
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
    const stored = readZeraMatchPoints(snapshot.data(), WHAT);
    return new ZERAPlayerStats(
      snapshot.id,
      stored.fantasyPoints,
      stored.spikePoint,
      stored.digContinue,
      stored.servePoint,
      stored.blockPoint,
      stored.spikeFault,
    );
  }
}
