// One athlete's statistics of one game, as `updateMILUStats` answers them; checked on both sides (the
// function checks an upstream answer before returning it, the app before writing anything).
import { z } from "zod";
import type { GameCounts } from "./scoring";

const count = z.number().int().nonnegative();

export const miluStatsEntrySchema = z.object({
  id: z.union([z.string().min(1), z.number().int().nonnegative()]),
  firstname: z.string(),
  lastName: z.string(),
  rallyCount: z.string().regex(/^-?\d+$/, "rallyCount must hold an integer"),
  roundCount: count,
  servingCount: count,
  attackCount: count,
  ace: count,
  attack: count,
  block: count,
  dig: count,
  serviceError: count,
  receptionError: count,
});

export const miluStatsResultSchema = z.array(miluStatsEntrySchema);

export type MILUStatsEntry = z.infer<typeof miluStatsEntrySchema>;

/** Player IDs the statistics service reports for athletes listed under another ID. */
export const PLAYER_ID_CORRECTIONS: Readonly<Record<string, string>> = {
  "000211": "000170",
  "000397": "000009",
  "000886": "001924",
  "003209": "002309",
  "000014": "000453",
};

/** The ID as text, left-padded with "0" to 6 characters, then corrected. */
export function correctedPlayerID(id: string | number): string {
  const padded = String(id).padStart(6, "0");
  return PLAYER_ID_CORRECTIONS[padded] ?? padded;
}

export class MILUStatsFromRequest {
  constructor(
    readonly id: string,
    readonly counts: GameCounts,
  ) {}

  /** Throws (a ZodError) when a key is missing or mistyped, or `rallyCount` is no integer text. */
  static fromMap(map: unknown): MILUStatsFromRequest {
    const entry = miluStatsEntrySchema.parse(map);
    return new MILUStatsFromRequest(correctedPlayerID(entry.id), {
      roundsPlayed: entry.roundCount,
      attack: entry.attack,
      ace: entry.ace,
      block: entry.block,
      dig: entry.dig,
      serveError: entry.serviceError,
      receptionError: entry.receptionError,
    });
  }
}

/** Every entry, or an error before anything is written. */
export function statsFromResult(result: unknown): MILUStatsFromRequest[] {
  if (!Array.isArray(result)) throw new Error("The statistics answer is not a list");
  return result.map((entry) => MILUStatsFromRequest.fromMap(entry));
}
