/*
 * Holds one day's picks as parallel arrays. The stored document is read and its lists copied, the
 * constructor derives match and player numbers from the pick keys, and adding, removing or
 * restoring picks then edits those same arrays in place. Nothing here writes back to storage.
 */
import type { DocSnapshot } from "../../../platform/ports";
import { readZeraPhaseSquad } from "../../../protocol/games/zera/documents";
import { pickKey, splitPick } from "../../../protocol/games/zera/pickRules";

const WHAT = "ZERAPhaseSquad";

/**
 * Removes at most one entry. The index check matters because splice(-1, 1) would drop the last
 * entry when the value is absent.
 */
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
    // A pick key such as "1201-55" splits into match "1201" and player "55".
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
    // Looked up before the player number is removed below, since afterwards the position would be
    // lost.
    const at = this.playerNumbers.indexOf(playerNo);
    withoutFirst(this.players, pickKey(matchNo, playerNo));
    withoutFirst(this.matchNumbers, matchNo);
    withoutFirst(this.playerNumbers, playerNo);
    // With an empty gender list, as a record stored without genders has, this removes nothing.
    if (at >= 0) this.genders.splice(at, 1);
  }

  /** Puts back the picks as they were (a write that failed is undone). */
  replacePicks(players: readonly string[], genders: readonly string[]): void {
    // Swaps the contents and keeps the arrays themselves, so holders of these lists see the
    // restored picks.
    this.players.splice(0, this.players.length, ...players);
    this.genders.splice(0, this.genders.length, ...genders);
    this.matchNumbers.splice(0, this.matchNumbers.length, ...players.map((pick) => splitPick(pick).matchNo));
    this.playerNumbers.splice(
      0,
      this.playerNumbers.length,
      ...players.map((pick) => splitPick(pick).playerNo),
    );
  }

  /**
   * Compares the whole match number, so "120" does not match the pick "1201-55".
   */
  hasPlayerFromMatch(matchNo: string): boolean {
    return this.players.some((pick) => splitPick(pick).matchNo === matchNo);
  }

  hasPick(matchNo: string, playerNo: string): boolean {
    return this.players.includes(pickKey(matchNo, playerNo));
  }
}
