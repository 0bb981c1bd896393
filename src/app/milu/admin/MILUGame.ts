/*
 * Turns a stored game document into a read-only value: `fromSnapshot` takes the ID from the
 * snapshot itself, the other fields from `readMiluGame`, and converts the stored start to a
 * `Date`.
 */
import { readMiluGame } from "../../../protocol/games/milu/documents";

/** One real game of a tournament (`milu_tournaments/{id}/games/{gameID}`). */
export class MILUGame {
  constructor(
    readonly id: string,
    readonly phaseID: string,
    readonly name: string,
    readonly start: Date,
    readonly numberOfUpdates: number,
  ) {}

  static fromSnapshot(snapshot: { readonly id: string; data(): unknown }): MILUGame {
    const stored = readMiluGame(snapshot.data(), "MILUGame");
    return new MILUGame(
      snapshot.id,
      stored.phaseID,
      stored.name,
      stored.start.toDate(),
      stored.numberOfUpdates,
    );
  }
}
