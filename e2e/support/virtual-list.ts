import type { Locator } from "@playwright/test";

const twoFrames = (_element: Element) =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Every row of a long list in order: the list draws only the rows in view, so it is scrolled from
 * the top to the end and the rows seen on the way are collected by their place (`aria-posinset`).
 * `read` gives the drawn rows with their places. The list is scrolled back to the top after.
 */
export async function scrollThrough<T>(list: Locator, read: () => Promise<[number, T][]>): Promise<T[]> {
  const rows = new Map<number, T>();
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await list.evaluate(twoFrames);
  for (let step = 0; step < 500; step++) {
    for (const [place, row] of await read()) rows.set(place, row);
    const done = await list.evaluate((element) => {
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return true;
      element.scrollTop += Math.max(1, element.clientHeight * 0.8);
      return false;
    });
    if (done) break;
    await list.evaluate(twoFrames);
  }
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await list.evaluate(twoFrames);
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}
