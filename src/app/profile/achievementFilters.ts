// Which achievements the profile shows, and in which order the filter chips stand.

export const FILTER_KEYS = ["general", "zera", "milu", "locked", "unlocked"] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
/** A chip row entry: a filter, or the empty placeholder that keeps space at the row's end. */
export type ChipEntry = FilterKey | "";

export const INITIAL_CHIP_ORDER: readonly ChipEntry[] = [...FILTER_KEYS, ""];

const CATEGORY_KEYS: ReadonlySet<string> = new Set(["general", "zera", "milu"]);
const STATUS_KEYS: ReadonlySet<string> = new Set(["locked", "unlocked"]);

/** Colours of the chips and of a card's category strip. */
export const FILTER_COLOURS: Readonly<Record<FilterKey, string>> = {
  general: "#F669D4",
  zera: "#FF3514",
  milu: "#B58B2E",
  locked: "#9E9E9E",
  unlocked: "#4CAF50",
};

/** The strip colour of an achievement's `type`; a type outside the three categories stays neutral. */
export function categoryColour(type: string): string {
  return CATEGORY_KEYS.has(type) ? FILTER_COLOURS[type as FilterKey] : FILTER_COLOURS.locked;
}

export interface FilterableAchievement {
  readonly id: string;
  readonly type: string;
}

/** Adds the key to the selection, or removes it when it is selected already. */
export function toggleFilter(selected: readonly FilterKey[], key: FilterKey): FilterKey[] {
  return selected.includes(key) ? selected.filter((entry) => entry !== key) : [...selected, key];
}

/** Selected chips first, then the others; each group keeps the order of `initial`. */
export function orderChips(
  selected: readonly FilterKey[],
  initial: readonly ChipEntry[] = INITIAL_CHIP_ORDER,
): ChipEntry[] {
  const isSelected = (entry: ChipEntry) => entry !== "" && selected.includes(entry);
  return [...initial.filter(isSelected), ...initial.filter((entry) => !isSelected(entry))];
}

/**
 * Achievements of the selected categories (all categories when none is selected) that match at
 * least one selected status (any status when none is selected), in the catalogue's order.
 */
export function filterAchievements<T extends FilterableAchievement>(
  all: readonly T[],
  unlockedIDs: readonly string[],
  selected: readonly FilterKey[],
): T[] {
  const categories = selected.filter((key) => CATEGORY_KEYS.has(key));
  const statuses = selected.filter((key) => STATUS_KEYS.has(key));
  const unlocked = new Set(unlockedIDs);
  return all.filter((achievement) => {
    if (categories.length > 0 && !categories.includes(achievement.type as FilterKey)) return false;
    if (statuses.length === 0) return true;
    const status: FilterKey = unlocked.has(achievement.id) ? "unlocked" : "locked";
    return statuses.includes(status);
  });
}
