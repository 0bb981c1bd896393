// The poster's team-photo arrangement: columns by squad size, positions per size, and the order that
// puts empty slots first and the captain last (in front).

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1920;

export function columnsFor(squadSize: number): number {
  if (squadSize <= 7) return 3;
  if (squadSize <= 11) return 4;
  return 5;
}

/** The unit (width of one column) and the positions of sizes 4, 6, 8 and 12; the last is the name's place. */
export function calculateOffsets(squadSize: number): { unit: number; layouts: Map<number, Point[]> } {
  const unit = POSTER_WIDTH / (columnsFor(squadSize) + 1);
  const u = unit;
  const p = (x: number, y: number): Point => ({ x: x * u, y: y * u });
  const layouts = new Map<number, Point[]>([
    [4, [p(0, 0), p(1, 0), p(2, 0), p(1, 1), p(0, 2.9)]],
    [6, [p(0, 0), p(1, 0), p(2, 0), p(0.5, 1), p(1.5, 1), p(1, 2), p(0, 4)]],
    [8, [p(0, 0), p(1, 0), p(2, 0), p(3, 0), p(0.5, 1.2), p(1.5, 1.2), p(2.5, 1.2), p(1.5, 2.4), p(0, 4.6)]],
    [
      12,
      [
        p(0, 0),
        p(1, 0),
        p(2, 0),
        p(3, 0),
        p(4, 0),
        p(0.5, 1),
        p(1.5, 1),
        p(2.5, 1),
        p(3.5, 1),
        p(1, 2),
        p(2, 2),
        p(3, 2),
        p(0, 4),
      ],
    ],
  ]);
  return { unit, layouts };
}

/**
 * Positions for any size: the stored layout, or for other sizes rows of at most `columns` athletes,
 * each row half a unit in from the one behind it, and the name below.
 */
export function layoutFor(squadSize: number): { unit: number; positions: Point[] } {
  const { unit, layouts } = calculateOffsets(squadSize);
  const stored = layouts.get(squadSize);
  if (stored) return { unit, positions: stored };
  const columns = columnsFor(squadSize);
  const positions: Point[] = [];
  let row = 0;
  let left = squadSize;
  while (left > 0) {
    const inRow = Math.min(columns - row, left) || 1;
    for (let i = 0; i < inRow; i += 1) positions.push({ x: (i + row * 0.5) * unit, y: row * unit });
    left -= inRow;
    row += 1;
  }
  positions.push({ x: 0, y: (row + 1) * unit });
  return { unit, positions };
}

/** Empty slots before athletes; the captain after everyone else; otherwise equal. */
export function comparePlayers(idA: string | null, idB: string | null, captainID: string | null): number {
  if (idA === null && idB !== null) return -1;
  if (idA !== null && idB === null) return 1;
  if (idA === null && idB === null) return 0;
  if (idA === captainID && idB !== captainID) return 1;
  if (idB === captainID && idA !== captainID) return -1;
  return 0;
}

/** The poster's order of the slots: sorted (stably) only when there is a captain. */
export function posterOrder<T extends { id: string } | null>(
  slots: readonly T[],
  captainID: string | null,
): T[] {
  const copy = [...slots];
  if (captainID === null) return copy;
  return copy.sort((a, b) => comparePlayers(a?.id ?? null, b?.id ?? null, captainID));
}
