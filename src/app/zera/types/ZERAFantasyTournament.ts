import type { DocSnapshot } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { type DocMap, field, fields, isMap, RecordFieldError } from "../../../protocol/fields";
import { ZERAPhase } from "./ZERAPhase";
import { ZERAPrice } from "./ZERAPrice";

const WHAT = "ZERAFantasyTournament";

function maps(value: unknown, key: string): DocMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw new RecordFieldError(WHAT, key, "a list of maps");
  return value;
}

/** A tournament of the game: its competition days and prizes, written by the server. */
export class ZERAFantasyTournament {
  constructor(
    readonly tournamentID: string,
    readonly phases: ZERAPhase[],
    readonly prizes: ZERAPrice[],
    readonly menID: string | null = null,
    readonly womenID: string | null = null,
    /** The venue's time zone (an IANA name such as "Europe/Riga"), when the server resolved it. */
    readonly timeZone: string | null = null,
  ) {}

  phase(id: string): ZERAPhase | undefined {
    return this.phases.find((phase) => phase.id === id);
  }

  static fromSnapshot(snapshot: DocSnapshot): ZERAFantasyTournament {
    debugLog(snapshot.id);
    const data = snapshot.data();
    const read = fields(data, WHAT);
    return new ZERAFantasyTournament(
      snapshot.id,
      maps(data?.phases, "phases").map((map) => ZERAPhase.fromMap(map)),
      maps(data?.prizes, "prizes").map((map) => ZERAPrice.fromMap(map)),
      read.optional(field.text, "menID", null),
      read.optional(field.text, "womenID", null),
      read.optional(field.text, "timeZone", null),
    );
  }
}
