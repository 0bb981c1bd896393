import { RecordFieldError } from "../../../protocol/fields";
import { readZeraPhase, type ZeraPhaseDoc } from "../../../protocol/games/zera/documents";

const WHAT = "ZERAPhase";

/**
 * Reads an ISO 8601 date or date-time; a text without a zone designator is local time (as the
 * built-in parser reads date-times, but not bare dates, which it takes as UTC).
 */
export function parsePhaseDate(value: string): Date {
  const bareDate = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = bareDate
    ? new Date(Number(bareDate[1]), Number(bareDate[2]) - 1, Number(bareDate[3]))
    : new Date(value);
  if (Number.isNaN(date.getTime())) throw new RecordFieldError(WHAT, "date", "an ISO 8601 date");
  return date;
}

/** One competition day of a ZERA tournament, with its points table once loaded. */
export class ZERAPhase {
  /** `matchNo-playerNo` → fantasy points; filled from the phase's points table. */
  readonly stats = new Map<string, number>();

  constructor(
    readonly id: string,
    readonly name: string,
    readonly date: Date,
  ) {}

  static fromMap(map: unknown): ZERAPhase {
    return ZERAPhase.fromDoc(readZeraPhase(map, WHAT));
  }

  static fromDoc(phase: ZeraPhaseDoc): ZERAPhase {
    return new ZERAPhase(phase.id, phase.name, parsePhaseDate(phase.date));
  }
}
