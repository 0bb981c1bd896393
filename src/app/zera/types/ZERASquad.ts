import type { DocSnapshot } from "../../../platform/ports";
import { field, fields } from "../../../protocol/fields";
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
    readonly playersUsed: readonly string[],
  ) {}

  /** The same squad with the players used as stored now (the holder publishes it). */
  withPlayersUsed(playersUsed: readonly string[]): ZERASquad {
    return new ZERASquad(
      this.id,
      this.name,
      this.owner,
      this.fantasyPoints,
      this.rank,
      this.phaseFantasyPoints,
      [...playersUsed],
    );
  }

  static fromMap(snapshot: DocSnapshot, phases: readonly ZERAPhase[]): ZERASquad {
    const read = fields(snapshot.data(), WHAT);
    // Required although the record does not keep them.
    read.text("tournamentID");
    read.text("tournamentLocation");
    const stored = fields(read.required(field.map, "phaseFantasyPoints"), `${WHAT} phaseFantasyPoints`);
    const phaseFantasyPoints = new Map<string, number>();
    for (const phase of phases) phaseFantasyPoints.set(phase.id, stored.number(phase.id));
    return new ZERASquad(
      snapshot.id,
      read.text("name"),
      read.text("owner"),
      read.number("fantasyPoints"),
      read.optional(field.integer, "rank", -1),
      phaseFantasyPoints,
      read.texts("playersUsed"),
    );
  }
}
