/** Carries the share action from the player market to the squad tab's share button. */
export class ShareSquadInterface {
  /** Does nothing until the player market installs its own. */
  share: () => void = () => {};
}
