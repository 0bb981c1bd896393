import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type FocusEvent,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

// A long list that draws only the rows in view (and a few around them): the list element itself
// scrolls, and margins of the drawn rows stand in for the rows above and below, so that the markup stays a plain
// `ol`/`ul` of `li` for screen readers. Each row says where it stands in the whole list
// (`aria-posinset` of `aria-setsize`). The row that holds the focus, and any row the caller keeps
// (an open menu), stay drawn when scrolled away, so that focus and menus are never lost; Tab walks
// on from row to row because the next row is always drawn.

/** What a drawn row's `li` must carry: spread it onto the element. */
export interface VirtualRowProps {
  readonly ref: (element: HTMLElement | null) => void;
  readonly "data-index": number;
  readonly "data-key": string;
  readonly "aria-setsize": number;
  readonly "aria-posinset": number;
  readonly style?: CSSProperties;
}

interface Props<Row> {
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row) => string;
  /** The expected height of a row in CSS pixels; rows are measured once drawn. */
  readonly estimateSize: number;
  /** One `li` per row, with `props` spread onto it. */
  readonly renderRow: (row: Row, index: number, props: VirtualRowProps) => ReactNode;
  readonly ordered?: boolean;
  readonly className?: string;
  readonly "aria-label": string;
  /** While its rows are still being drawn. */
  readonly "aria-busy"?: boolean;
  /** Rows drawn wherever the list is scrolled (an open menu). */
  readonly keep?: readonly (number | null)[];
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /** The list element, for callers that measure it. */
  readonly listRef?: Ref<HTMLElement | null>;
  readonly style?: CSSProperties;
  /** The list's expected height in CSS pixels, for the first draw (before it is measured). */
  readonly initialHeight?: number;
  /** Opens scrolled to the end (a list drawn from the bottom up). */
  readonly startAtEnd?: boolean;
  /** A row's place for `aria-posinset` when it is not its position from the top (a list drawn reversed). */
  readonly placeOf?: (index: number) => number;
  /**
   * Draws at most this many rows of the view, those at its top (at its end with `startAtEnd`), and
   * the kept ones: a list that opens with heavy rows draws them over a few frames, raising it.
   */
  readonly drawAtMost?: number;
  /**
   * Draws in at most this many rows beyond the view per frame, those nearest to it first (the rows
   * in view are always drawn): a list scrolled fast, or on a slow phone, then never draws a long
   * run of rows in one task; the rest follow in the next frames, still ahead of the view.
   */
  readonly newAheadAtMost?: number;
  /**
   * The rows and the room of the list (its parent's box) are measured by resize observers, after
   * the browser's own layout, never read back at once: opening the list then costs no forced layout
   * (rows of one known height, the room given by `initialHeight` until it is measured).
   */
  readonly measureLater?: boolean;
}

/**
 * The room the list has, each time its observer reports: its parent's box (a list as tall as its
 * drawn rows, within a box it scrolls in, would otherwise see only the rows drawn so far).
 */
function observeRectLater(
  instance: Virtualizer<HTMLOListElement & HTMLUListElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  if (typeof ResizeObserver === "undefined") return observeElementRect(instance, report);
  const box = element.parentElement ?? element;
  const observer = new ResizeObserver(() => report({ width: element.clientWidth, height: box.clientHeight }));
  observer.observe(element);
  observer.observe(box);
  return () => observer.disconnect();
}

/** Lists scrolled by the virtualizer at least once. */
const scrolledOnce = new WeakSet<Element>();

/**
 * The virtualizer's scroll, but for its first one to the top: a new list is there already, and
 * scrolling it would lay the page out at once.
 */
function scrollLater(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLOListElement & HTMLUListElement, Element>,
): void {
  const element = instance.scrollElement;
  if (!element) return;
  const first = !scrolledOnce.has(element);
  scrolledOnce.add(element);
  if (first && offset + (options.adjustments ?? 0) === 0) return;
  elementScroll(offset, options, instance);
}

/** A row's size from the resize observer's entry; without one, what is known or expected of it. */
function measureObserved(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLOListElement & HTMLUListElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * Sorted, distinct indexes: the range in view (at most `atMost` of it, from its start, or from its
 * end with `fromEnd`) and the rows kept.
 */
export function drawnIndexes(
  range: readonly number[],
  keep: readonly (number | null)[],
  count: number,
  atMost = Number.POSITIVE_INFINITY,
  fromEnd = false,
): number[] {
  const limited =
    range.length <= atMost ? range : fromEnd ? range.slice(range.length - atMost) : range.slice(0, atMost);
  const all = new Set(limited);
  for (const index of keep) if (index !== null && index >= 0 && index < count) all.add(index);
  return [...all].sort((a, b) => a - b);
}

/**
 * The rows of `range` (the view `[first, last]` and the rows drawn beyond it) to draw now: those in
 * view, and beyond it, side by side outwards, the rows drawn already and at most `atMost` new ones.
 * A side stops at its first row left out, so that the drawn rows stay one run. `leftOut` tells
 * whether rows were left for a later frame.
 */
export function aheadWithin(
  range: readonly number[],
  first: number,
  last: number,
  drawn: ReadonlySet<number>,
  atMost: number,
): { indexes: number[]; leftOut: boolean } {
  const inRange = new Set(range);
  const indexes = range.filter((index) => index >= first && index <= last);
  let budget = atMost;
  let leftOut = false;
  const open = { up: true, down: true };
  for (let step = 1; open.up || open.down; step++) {
    for (const side of ["down", "up"] as const) {
      if (!open[side]) continue;
      const index = side === "down" ? last + step : first - step;
      if (!inRange.has(index)) open[side] = false;
      else if (drawn.has(index)) indexes.push(index);
      else if (budget > 0) {
        budget--;
        indexes.push(index);
      } else {
        open[side] = false;
        leftOut = true;
      }
    }
  }
  return { indexes: indexes.sort((a, b) => a - b), leftOut };
}

export function VirtualList<Row>({
  rows,
  rowKey,
  estimateSize,
  renderRow,
  ordered = true,
  className,
  keep = [],
  overscan = 8,
  listRef,
  style,
  initialHeight = 0,
  startAtEnd = false,
  placeOf = (index) => index + 1,
  drawAtMost,
  newAheadAtMost,
  measureLater = false,
  ...aria
}: Props<Row>) {
  const element = useRef<HTMLOListElement & HTMLUListElement>(null);
  useImperativeHandle(listRef, () => element.current as HTMLElement, []);
  const [focused, setFocused] = useState<number | null>(null);
  const kept = useRef<readonly (number | null)[]>([]);
  kept.current = [...keep, focused];
  // Rows drawn by the last extraction, and whether some beyond the view were left for the next frame.
  const drawnBefore = useRef<ReadonlySet<number>>(new Set());
  const leftAhead = useRef(false);
  const [aheadPass, setAheadPass] = useState(0);
  // A new extractor when the limit changes, or for the next frame's rows beyond the view: the
  // virtualizer works the drawn rows out again only then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new pass draws the rows left out
  const rangeExtractor = useCallback(
    (range: Range) => {
      let indexes = defaultRangeExtractor(range);
      leftAhead.current = false;
      if (newAheadAtMost !== undefined) {
        const ahead = aheadWithin(
          indexes,
          range.startIndex,
          range.endIndex,
          drawnBefore.current,
          newAheadAtMost,
        );
        indexes = ahead.indexes;
        leftAhead.current = ahead.leftOut;
      }
      const drawn = drawnIndexes(indexes, kept.current, range.count, drawAtMost, startAtEnd);
      drawnBefore.current = new Set(drawn);
      return drawn;
    },
    [drawAtMost, startAtEnd, newAheadAtMost, aheadPass],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => element.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => (rows[index] === undefined ? index : rowKey(rows[index])),
    overscan,
    rangeExtractor,
    initialRect: { width: 0, height: initialHeight },
    // Drawn with the next frame, not inside every scroll event.
    useFlushSync: false,
    // Drawn again only when other rows come into view (or scrolling starts or stops), not at every
    // pixel scrolled: the rows flow in the list, so no position needs writing in between. (No
    // container is attached, so the virtualizer itself writes no styles.)
    directDomUpdates: true,
    initialOffset: startAtEnd ? rows.length * estimateSize : 0,
    measureElement: measureLater ? measureObserved : measureElement,
    observeElementRect: measureLater ? observeRectLater : observeElementRect,
    scrollToFn: measureLater ? scrollLater : elementScroll,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list opens
  useLayoutEffect(() => {
    const list = element.current;
    if (startAtEnd && list) list.scrollTop = list.scrollHeight;
  }, []);
  const items = virtualizer.getVirtualItems();
  // Rows beyond the view left out of this drawing come in with the next frame.
  const leftOut = leftAhead.current;
  useEffect(() => {
    if (!leftOut) return;
    const frame = requestAnimationFrame(() => setAheadPass((pass) => pass + 1));
    return () => cancelAnimationFrame(frame);
  });
  const total = virtualizer.getTotalSize();
  const after = items.length ? Math.max(0, total - items[items.length - 1].end) : 0;
  // While it scrolls, the rows drawn in are laid out at once, in the task that drew them, not in
  // the next frame's: that frame then only paints, and neither task grows long on a slow phone.
  const drawnSpan = items.length ? `${items[0].index}-${items[items.length - 1].index}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: again only when other rows were drawn
  useLayoutEffect(() => {
    if (!measureLater) void element.current?.offsetHeight;
  }, [drawnSpan]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("li[data-index]");
    if (row && row.parentElement === element.current) setFocused(Number(row.dataset.index));
  };

  let end = 0;
  const drawn = items.map((item, at) => {
    const row = rows[item.index];
    const key = rowKey(row);
    // The rows not drawn stand in margins: above the first drawn row, between a kept row far from
    // the view and the next, below the last. Margins, not the list's padding: a padding taller than
    // the list would stretch the list itself.
    const gap = item.start - end;
    end = item.end;
    const below = at === items.length - 1 ? after : 0;
    const margins: CSSProperties = {};
    if (gap > 0.5) margins.marginTop = gap;
    if (below > 0.5) margins.marginBottom = below;
    const props: VirtualRowProps = {
      ref: virtualizer.measureElement,
      "data-index": item.index,
      "data-key": key,
      "aria-setsize": rows.length,
      "aria-posinset": placeOf(item.index),
      style: gap > 0.5 || below > 0.5 ? margins : undefined,
    };
    return <DrawnRow key={key} row={row} index={item.index} place={props} render={renderRow} />;
  });
  const List = ordered ? "ol" : "ul";
  return (
    <List ref={element} className={className} style={style} onFocus={onFocus} {...aria}>
      {drawn}
    </List>
  );
}

interface DrawnRowProps<Row> {
  readonly row: Row;
  readonly index: number;
  readonly place: VirtualRowProps;
  readonly render: (row: Row, index: number, props: VirtualRowProps) => ReactNode;
}

/**
 * One drawn row, drawn again only when its row, place, margins or the caller's drawing changed:
 * while the list scrolls, the rows that stay in view are left alone.
 */
const DrawnRow = memo(
  function DrawnRow<Row>({ row, index, place, render }: DrawnRowProps<Row>) {
    return render(row, index, place);
  },
  (was, now) =>
    was.row === now.row &&
    was.index === now.index &&
    was.render === now.render &&
    was.place["aria-setsize"] === now.place["aria-setsize"] &&
    was.place["aria-posinset"] === now.place["aria-posinset"] &&
    was.place.style?.marginTop === now.place.style?.marginTop &&
    was.place.style?.marginBottom === now.place.style?.marginBottom,
) as <Row>(props: DrawnRowProps<Row>) => ReactNode;
