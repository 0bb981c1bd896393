// The achievement card's parts at the narrowest phones: nothing covers the category, nothing leaves the card.

import { openProfile, profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

/**
 * Edges in pixels relative to the viewport, as getBoundingClientRect gives them.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Strict comparisons: boxes that merely touch, one ending at 100 where the other starts at 100, do
 * not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Edges may coincide here, so a part flush with the card's border still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

for (const [width, height] of [
  [320, 568],
  [390, 844],
]) {
  test(`at ${width} wide the note leaves the category readable and the XP box stays in the card`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signUp(page, server, { email: uniqueEmail("card"), username: "Kai" });
    await openProfile(page, server);
    // Every card with a note, in both columns (the recruiter card is GENERAL, the longest category).
    for (const id of ["invite_friend", "zera_full_day"]) {
      const card = page.locator(`[data-achievement="${id}"]`);
      await card.scrollIntoViewIfNeeded();
      // All parts are measured in one call, so no scrolling can come between them and shift their
      // coordinates against each other.
      const boxes = await card.evaluate((element) => {
        const rect = (e: Element | Range) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        // Goes by position: the card's third child must be the category and its fourth the XP box.
        const [, , category, reward] = Array.from(element.children);
        // A range around the contents measures the text itself; the element's own box may be wider
        // and would report overlaps with empty space.
        const text = document.createRange();
        text.selectNodeContents(category);
        const note = element.querySelector('button[aria-label="Note"]');
        return {
          card: rect(element),
          category: rect(text),
          reward: rect(reward),
          note: note ? rect(note) : null,
          frame: rect(document.documentElement),
        };
      });
      // The id names the failing card in the report. This check must come first, as the ones below
      // rely on the note being there.
      expect(boxes.note, id).not.toBeNull();
      expect(overlaps(boxes.note!, boxes.category), `${id}: note over the category`).toBe(false);
      expect(overlaps(boxes.reward, boxes.category), `${id}: XP box over the category`).toBe(false);
      expect(inside(boxes.reward, boxes.card), `${id}: XP box inside the card`).toBe(true);
      expect(inside(boxes.note!, boxes.card), `${id}: note inside the card`).toBe(true);
    }
  });
}
