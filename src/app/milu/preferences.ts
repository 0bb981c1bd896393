/** The MILU keys of the device preferences. */
export const MILU_TUTORIAL_KEY = "milu_tutorial";
export const SHOW_AVERAGE_INFO_KEY = "showAverageInfo";
