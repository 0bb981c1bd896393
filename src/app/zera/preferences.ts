/** True once the rules tutorial was finished or skipped. */
export const ZERA_TUTORIAL_KEY = "zera_tutorial";
