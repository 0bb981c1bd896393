// Standings loaded page by page (ZERA and MILU standings, leagues and league standings): the list grows
// towards a target count, each fetched page joins it once, and the user's own row stays visible below
// the loaded pages until a page holds it.

import {
  appendedRankLabel,
  prizeForPosition,
  type RankRange,
  rankLabels,
} from "../../protocol/games/ranking";

export const PAGE_SIZE = 20;

/** One fetched page: its rows in order and the cursor to start the next page after (its last document). */
export interface Page<T, C> {
  readonly items: readonly T[];
  readonly last: C;
}

export interface PagedListOptions<T> {
  /** Identifies a row; the own row is recognised by it. */
  readonly idOf: (item: T) => string;
  readonly pageSize?: number;
}

/** The rows shown so far, the target count and the paging cursor; React-free, owned by one state holder. */
export class PagedList<T, C> {
  readonly pageSize: number;
  private rows: T[] = [];
  private target: number;
  private after: C | undefined;
  private appended: T | undefined;
  private merged = new WeakSet<Page<T, C>>();

  constructor(private readonly options: PagedListOptions<T>) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.target = this.pageSize;
  }

  get items(): readonly T[] {
    return this.rows;
  }

  get targetCount(): number {
    return this.target;
  }

  /** The document the next page starts after; undefined for the first page. */
  get cursor(): C | undefined {
    return this.after;
  }

  /** The own row while it stands below the loaded pages (not yet in one of them). */
  get appendedOwn(): T | undefined {
    return this.appended;
  }

  /** Back to an empty first page (a new ranking, "Show all"). */
  reset(): void {
    this.rows = [];
    this.target = this.pageSize;
    this.after = undefined;
    this.appended = undefined;
    this.merged = new WeakSet();
  }

  /** "Load more": one page more is wanted; the caller then fetches the page after `cursor`. */
  raiseTarget(): void {
    this.target += this.pageSize;
  }

  /**
   * Takes in a fetched page: only while fewer rows than the target are shown, only a page with rows,
   * and each page object once (building the list again from the same answer adds nothing). The own
   * row appended below the last page is taken out, and the own row (when given) is appended again at the
   * end unless a page now holds it.
   * True when the page was taken in.
   */
  merge(page: Page<T, C>, own?: T): boolean {
    if (this.merged.has(page) || page.items.length === 0 || this.rows.length >= this.target) return false;
    this.merged.add(page);
    this.after = page.last;
    const appended = this.appended;
    this.rows = this.rows.filter((row) => row !== appended);
    this.rows.push(...page.items);
    this.appended = undefined;
    const ownId = own === undefined ? undefined : this.options.idOf(own);
    if (own !== undefined && !this.rows.some((row) => this.options.idOf(row) === ownId)) {
      this.rows.push(own);
      this.appended = own;
    }
    return true;
  }

  /** Replaces the rows outright (a friends view, which does not page). */
  show(items: readonly T[]): void {
    this.rows = [...items];
    this.appended = undefined;
  }
}

/** One row as the standings show it: the rank text and the prize its position wins. */
export interface StandingsRow<T, P> {
  readonly item: T;
  readonly rankLabel: string;
  readonly prize: P | undefined;
}

/**
 * Rank texts (ties blank; the appended own row shows its stored rank) and prizes by position, for rows
 * already in their shown order.
 */
export function standingsRows<T, P extends RankRange>(
  items: readonly T[],
  options: {
    readonly pointsOf: (item: T) => number;
    readonly prizes?: readonly P[];
    /** The own row appended below the pages, and its stored rank (-1 when the server has not ranked it). */
    readonly appended?: { readonly item: T; readonly storedRank: number };
  },
): StandingsRow<T, P>[] {
  const labels = rankLabels(items.map(options.pointsOf));
  return items.map((item, index) => ({
    item,
    rankLabel:
      options.appended && item === options.appended.item
        ? appendedRankLabel(options.appended.storedRank)
        : labels[index],
    prize: options.prizes ? prizeForPosition(options.prizes, index + 1) : undefined,
  }));
}
