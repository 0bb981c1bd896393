import type { DocSnapshot } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { readZeraTournament } from "../../../protocol/games/zera/documents";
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
    /** The venue's time zone (an IANA name such as "Europe/Riga"), when the server resolved it. */
    readonly timeZone: string | null = null,
  ) {}

  phase(id: string): ZERAPhase | undefined {
    return this.phases.find((phase) => phase.id === id);
  }

  static fromSnapshot(snapshot: DocSnapshot): ZERAFantasyTournament {
    debugLog(snapshot.id);
    const stored = readZeraTournament(snapshot.data(), WHAT);
    return new ZERAFantasyTournament(
      snapshot.id,
      stored.phases.map((phase) => ZERAPhase.fromDoc(phase)),
      stored.prizes.map((prize) => ZERAPrice.fromDoc(prize)),
      stored.menID,
      stored.womenID,
      stored.timeZone,
    );
  }
}
