/** True once the rules tutorial was finished or skipped. */
export const ZERA_TUTORIAL_KEY = "zera_tutorial";

/**
 * Whether this device receives the push messages of the ZERA tournaments the user plays (their
 * "zera_" topics). A device subscribes when it creates a squad, so it reads true until switched off.
 */
export const ZERA_NOTIFICATIONS_KEY = "zera_notifications";
