import type { DocSnapshot } from "../../../platform/ports";
import { readZeraPhaseSquad } from "../../../protocol/games/zera/documents";
import { pickKey, splitPick } from "../../../protocol/games/zera/pickRules";

const WHAT = "ZERAPhaseSquad";

function withoutFirst(list: string[], value: string): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/** The user's picks of one competition day; the four lists stay index for index in step. */
export class ZERAPhaseSquad {
  readonly matchNumbers: string[];
  readonly playerNumbers: string[];

  constructor(
    readonly id: string,
    readonly phaseID: string,
    readonly squadSize: number,
    readonly players: string[],
    readonly genders: string[],
  ) {
    this.matchNumbers = players.map((pick) => splitPick(pick).matchNo);
    this.playerNumbers = players.map((pick) => splitPick(pick).playerNo);
  }

  static fromMap(snapshot: DocSnapshot): ZERAPhaseSquad {
    const stored = readZeraPhaseSquad(snapshot.data(), WHAT);
    return new ZERAPhaseSquad(
      snapshot.id,
      stored.phaseID,
      stored.squadSize,
      [...stored.players],
      [...stored.genders],
    );
  }

  addPlayer(matchNo: string, playerNo: string, gender: string): void {
    this.players.push(pickKey(matchNo, playerNo));
    this.matchNumbers.push(matchNo);
    this.playerNumbers.push(playerNo);
    this.genders.push(gender);
  }

  removePlayer(matchNo: string, playerNo: string): void {
    const at = this.playerNumbers.indexOf(playerNo);
    withoutFirst(this.players, pickKey(matchNo, playerNo));
    withoutFirst(this.matchNumbers, matchNo);
    withoutFirst(this.playerNumbers, playerNo);
    if (at >= 0) this.genders.splice(at, 1);
  }

  /** The same day with the picks as stored now (the holder publishes it; this one stays as it was). */
  withPicks(players: readonly string[], genders: readonly string[]): ZERAPhaseSquad {
    return new ZERAPhaseSquad(this.id, this.phaseID, this.squadSize, [...players], [...genders]);
  }

  hasPlayerFromMatch(matchNo: string): boolean {
    return this.players.some((pick) => splitPick(pick).matchNo === matchNo);
  }

  hasPick(matchNo: string, playerNo: string): boolean {
    return this.players.includes(pickKey(matchNo, playerNo));
  }
}
