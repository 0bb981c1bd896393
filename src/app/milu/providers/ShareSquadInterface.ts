import type { ShareSquadInput } from "./MILUProvider";

/** Carries the share action from the player market to the squad tab's share button. */
export class ShareSquadInterface {
  /** Does nothing until the player market installs its own. */
  share: () => void = () => {};
  /** Draws and shares a line-up behind the squad tab's veil; set by the squad tab. */
  run: (input: ShareSquadInput) => void = () => {};
}
