/**
 * Holds the splash screen's texts and draws an index into them. The range follows the length of
 * the list, but the tests pin twelve texts and the one at index 5.
 */
export const LOADING_TEXTS = [
  "Counting the blocks from last game...",
  "Transferring all Fantasy Points from your friends to your account...",
  "Making sure you will win a prize next time...",
  "You look great today. Just a second...",
  "In the early stage, volleyball was played with basketballs. Did you know that? ...",
  "Raking the sand...",
  "Checking the net height...",
  "Introducing referees and ballkids...",
  "Inviting all your friends to play Fantasy...",
  "Loading your massive skills...",
  "Replacing luck with skill...",
  "Telling your players to perform well...",
] as const;

/** A whole number from 0 to 11, drawn once per visit of the splash screen. */
export function randomLoadingTextIndex(random: () => number = Math.random): number {
  // `Math.random` stays below 1; the cap matters for a passed-in source that returns 1, where 12
  // becomes 11.
  return Math.min(LOADING_TEXTS.length - 1, Math.floor(random() * LOADING_TEXTS.length));
}
