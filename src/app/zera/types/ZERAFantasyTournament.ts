import type { DocSnapshot } from "../../../platform/ports";
import { debugLog } from "../../debugLog";
import { mapList, optionalText, ZERARecordError } from "./docFields";
import { ZERAPhase } from "./ZERAPhase";
import { ZERAPrice } from "./ZERAPrice";

const WHAT = "ZERAFantasyTournament";

/** A tournament of the game: its competition days and prizes, written by the server. */
export class ZERAFantasyTournament {
  constructor(
    readonly tournamentID: string,
    readonly phases: ZERAPhase[],
    readonly prizes: ZERAPrice[],
    readonly menID: string | null = null,
    readonly womenID: string | null = null,
  ) {}

  phase(id: string): ZERAPhase | undefined {
    return this.phases.find((phase) => phase.id === id);
  }

  static fromSnapshot(snapshot: DocSnapshot): ZERAFantasyTournament {
    debugLog(snapshot.id);
    const data = snapshot.data();
    if (!data) throw new ZERARecordError(`${WHAT}: no document ${snapshot.id}`);
    return new ZERAFantasyTournament(
      snapshot.id,
      mapList(data, "phases", WHAT).map((map) => ZERAPhase.fromMap(map)),
      mapList(data, "prizes", WHAT).map((map) => ZERAPrice.fromMap(map)),
      optionalText(data, "menID", WHAT),
      optionalText(data, "womenID", WHAT),
    );
  }
}
