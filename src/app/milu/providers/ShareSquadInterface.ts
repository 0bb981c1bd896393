import type { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import type { MILUPlayer } from "../types/MILUPlayer";

/** The poster's input: the squad's name, the line-up and its athletes (see the squad tab's share). */
export interface ShareSquadInput {
  readonly squadName: string;
  readonly phaseSquad: MILUPhaseSquad;
  readonly slots: readonly (MILUPlayer | null)[];
  readonly photoUrl: (player: MILUPlayer) => string | undefined;
}

/** Carries the share action from the player market to the squad tab's share button. */
export class ShareSquadInterface {
  /** Does nothing until the player market installs its own. */
  share: () => void = () => {};
  /** Draws and shares a line-up behind the squad tab's veil; set by the squad tab. */
  run: (input: ShareSquadInput) => void = () => {};
}
