/*
 * Turns the stored document of a game into a typed record, with the ID taken from the snapshot and
 * the other values read by name.
 */
import { FieldReader } from "../../../protocol/fields";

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
    // The label passed here names this record to the reader.
    const read = new FieldReader(snapshot.data(), "MILUGame");
    return new MILUGame(
      snapshot.id,
      read.text("phaseID"),
      read.text("name"),
      read.timestamp("start").toDate(),
      read.integer("numberOfUpdates"),
    );
  }
}
