const NAMES: Readonly<Record<string, string>> = {
  "51": "Elite16",
  "52": "Challenge",
  "54": "Finals",
  "5": "Olympics",
  "4": "World Championships",
};

/** Display names of the service's tournament type codes. */
export const BeachTournamentType = {
  getName(code: string): string {
    return Object.hasOwn(NAMES, code) ? NAMES[code] : "Type";
  },
} as const;
