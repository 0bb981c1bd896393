import type { DocSnapshot } from "../../../platform/ports";
import { RecordFieldError } from "../../../protocol/fields";
import { readZeraSquad } from "../../../protocol/games/zera/documents";
import type { ZERAPhase } from "./ZERAPhase";

const WHAT = "ZERASquad";

/** The user's squad in one tournament; points and rank are kept by the server. */
export class ZERASquad {
  /** Set by the standings on the user's own squad when it is shown below the loaded ranks. */
  isAppended = false;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly owner: string,
    readonly fantasyPoints: number,
    readonly rank: number,
    readonly phaseFantasyPoints: ReadonlyMap<string, number>,
    public playersUsed: string[],
  ) {}

  static fromMap(snapshot: DocSnapshot, phases: readonly ZERAPhase[]): ZERASquad {
    const stored = readZeraSquad(snapshot.data(), WHAT);
    // Every day of the tournament has its points key.
    const phaseFantasyPoints = new Map<string, number>();
    for (const phase of phases) {
      const points = stored.phaseFantasyPoints[phase.id];
      if (points === undefined)
        throw new RecordFieldError(`${WHAT} phaseFantasyPoints`, phase.id, "a number");
      phaseFantasyPoints.set(phase.id, points);
    }
    return new ZERASquad(
      snapshot.id,
      stored.name,
      stored.owner,
      stored.fantasyPoints,
      stored.rank,
      phaseFantasyPoints,
      [...stored.playersUsed],
    );
  }
}
