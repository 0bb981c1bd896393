// What the achievements view shows: its own copy of the catalogue, filtered and possibly reversed.

import {
  type ChipEntry,
  type FilterableAchievement,
  type FilterKey,
  filterAchievements,
  INITIAL_CHIP_ORDER,
  orderChips,
  toggleFilter,
} from "./achievementFilters";

export interface AchievementsState<T> {
  readonly shown: readonly T[];
  readonly selected: readonly FilterKey[];
  readonly chipOrder: readonly ChipEntry[];
  /** True until the first reversal; each reversal flips it (and turns the sort icon). */
  readonly sortFlag: boolean;
}

export function initialAchievementsState<T>(all: readonly T[]): AchievementsState<T> {
  return { shown: [...all], selected: [], chipOrder: [...INITIAL_CHIP_ORDER], sortFlag: true };
}

export function reverseShown<T>(state: AchievementsState<T>): AchievementsState<T> {
  return { ...state, shown: [...state.shown].reverse(), sortFlag: !state.sortFlag };
}

/** A toggle recomputes the list from the catalogue, so a previous reversal is lost. */
export function toggleChip<T extends FilterableAchievement>(
  state: AchievementsState<T>,
  key: FilterKey,
  all: readonly T[],
  unlockedIDs: readonly string[],
): AchievementsState<T> {
  const selected = toggleFilter(state.selected, key);
  return {
    ...state,
    selected,
    chipOrder: orderChips(selected),
    shown: filterAchievements(all, unlockedIDs, selected),
  };
}

/**
 * A view made before the catalogue was loaded copied nothing; it takes the catalogue once it
 * arrives, as long as the user has not filtered yet.
 */
export function adoptLoadedCatalogue<T>(
  state: AchievementsState<T>,
  all: readonly T[],
): AchievementsState<T> {
  if (state.shown.length > 0 || state.selected.length > 0 || all.length === 0) return state;
  return { ...state, shown: [...all] };
}
