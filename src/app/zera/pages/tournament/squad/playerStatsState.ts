import { defineScreenHolder } from "../../../../providers/holders";
import { ScreenState } from "../../../../providers/screenState";
import { readPlayerStats } from "../../../data/playerStats";
import type { ZERAPlayerStats } from "../../../types/ZERAPlayerStats";

export interface PlayerStatsParams {
  readonly tournamentID: string;
  readonly matchNo: string;
  readonly playerNo: string;
}

/** undefined while loading, null when the match has no detailed statistics for the player. */
export type PlayerStatsValue = ZERAPlayerStats | null | undefined;

/** The statistics dialog of a player in a started match. */
export class PlayerStatsState extends ScreenState<PlayerStatsValue> {
  constructor(private readonly read: () => Promise<ZERAPlayerStats | null>) {
    super(undefined);
  }

  async load(): Promise<void> {
    this.publish(await this.read());
  }
}

export const playerStatsScreen = defineScreenHolder(
  "PlayerStatsState",
  ({ backend }, { tournamentID, matchNo, playerNo }: PlayerStatsParams) =>
    new PlayerStatsState(() => readPlayerStats(backend.db, tournamentID, matchNo, playerNo)),
);
