import { FieldReader, field, isInteger, RecordFieldError } from "../../../protocol/fields";

/** A user's squad in one tournament. */
export class MILUSquad {
  constructor(
    readonly squadID: string,
    readonly name: string,
    readonly owner: string,
    readonly xp: number | null,
    readonly fantasyPoints: number,
    readonly rank: number,
    readonly phasePoints: Map<string, number>,
    readonly phaseRanks: Map<string, number>,
    readonly leagueIDs: readonly string[],
    readonly playersUsed: number | null,
    readonly phasePlayersUsed: Map<string, number>,
    readonly realPlayerID: string | null,
  ) {}

  /** The squad with `leagueID` among its leagues (a league it just created or joined). */
  withLeague(leagueID: string): MILUSquad {
    if (this.leagueIDs.includes(leagueID)) return this;
    return new MILUSquad(
      this.squadID,
      this.name,
      this.owner,
      this.xp,
      this.fantasyPoints,
      this.rank,
      this.phasePoints,
      this.phaseRanks,
      [...this.leagueIDs, leagueID],
      this.playersUsed,
      this.phasePlayersUsed,
      this.realPlayerID,
    );
  }

  /** Needs the tournament's phase IDs: every one is a required key of the squad. */
  static fromMap(id: string, map: unknown, phaseIDs: readonly string[]): MILUSquad {
    const read = new FieldReader(map, "MILUSquad");
    read.text("tournamentID");
    read.text("tournamentLocation");
    const phasePoints = new Map<string, number>();
    const phaseRanks = new Map<string, number>();
    for (const phaseID of phaseIDs) {
      phasePoints.set(phaseID, read.number(phaseID));
      const rankKey = `rank${phaseID}`;
      if (read.has(rankKey)) phaseRanks.set(phaseID, Math.trunc(read.number(rankKey)));
    }
    const phasePlayersUsed = new Map<string, number>();
    for (const [key, value] of Object.entries(read.optional(field.map, "phasePlayersUsed", {}))) {
      if (!isInteger(value)) throw new RecordFieldError("MILUSquad", `phasePlayersUsed.${key}`, "an integer");
      phasePlayersUsed.set(key, value);
    }
    return new MILUSquad(
      id,
      read.text("name"),
      read.text("owner"),
      read.optional(field.integer, "xp", null),
      read.number("fantasyPoints"),
      read.has("rank") ? Math.trunc(read.number("rank")) : -1,
      phasePoints,
      phaseRanks,
      read.optional(field.texts, "leagueIDs", []),
      read.optional(field.integer, "playersUsed", null),
      phasePlayersUsed,
      read.optional(field.text, "realPlayerID", null),
    );
  }
}
