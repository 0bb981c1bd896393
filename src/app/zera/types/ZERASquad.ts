import type { DocSnapshot } from "../../../platform/ports";
import { type Fields, integer, mapOf, num, text, textList, ZERARecordError } from "./docFields";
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
    const data: Fields | undefined = snapshot.data();
    if (!data) throw new ZERARecordError(`${WHAT}: no document ${snapshot.id}`);
    // Required although the record does not keep them.
    text(data, "tournamentID", WHAT);
    text(data, "tournamentLocation", WHAT);
    const stored = mapOf(data, "phaseFantasyPoints", WHAT);
    const phaseFantasyPoints = new Map<string, number>();
    for (const phase of phases)
      phaseFantasyPoints.set(phase.id, num(stored, phase.id, `${WHAT} phaseFantasyPoints`));
    return new ZERASquad(
      snapshot.id,
      text(data, "name", WHAT),
      text(data, "owner", WHAT),
      num(data, "fantasyPoints", WHAT),
      data.rank === undefined ? -1 : integer(data, "rank", WHAT),
      phaseFantasyPoints,
      textList(data, "playersUsed", WHAT),
    );
  }
}
