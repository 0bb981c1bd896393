// Writes go to the store in commits of at most MAX_BATCH_WRITES, Firestore's limit, which the local
// store keeps too. Everything that writes more cuts its writes here.

/** The most writes one commit (a batch or a transaction) holds, on both back ends. */
export const MAX_BATCH_WRITES = 500;

/** `items` in order, cut into consecutive chunks of at most `size` (one commit each). */
export function batchesOf<T>(items: readonly T[], size: number = MAX_BATCH_WRITES): T[][] {
  if (!Number.isInteger(size) || size < 1 || size > MAX_BATCH_WRITES) {
    throw new RangeError(`A batch holds 1 to ${MAX_BATCH_WRITES} writes, not ${size}`);
  }
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * Commits `items` chunk by chunk, each after the one before has landed, so a failure stops the rest
 * (what landed stays). Resolves with the number of commits.
 */
export async function commitInBatches<T>(
  items: readonly T[],
  commit: (chunk: T[]) => unknown,
  size: number = MAX_BATCH_WRITES,
): Promise<number> {
  const chunks = batchesOf(items, size);
  for (const chunk of chunks) await commit(chunk);
  return chunks.length;
}
