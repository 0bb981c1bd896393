/*
 * Checks the profile's achievements for a user with a known state: two achievements unlocked and
 * 150 XP. Before each test the setup signs up a new user, writes that state straight into the
 * server's store and then opens the profile, so the page reads it on entry. The tests cover the
 * level header, the filter chips and sort button, the two-column grid and the note that unfolds on
 * a card. Expected card orders are compared with CATALOGUE_TITLES.
 */
import {
  CATALOGUE_TITLES,
  cardTitles,
  openProfile,
  profileServerPerFile,
  signUp,
  uniqueEmail,
} from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

test.beforeEach(async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("cards"), username: "Kai" });
  server.app.store.update(`users/${uid}`, {
    achievements: ["zera_first_pick", "invite_friend"],
    xp: 150,
    unseenChanges: 0,
  });
  await openProfile(page, server);
});

// 150 XP with 150 to go puts Level 3 at 300. A progress of 25 % fits a Level 2 that starts at 100:
// 50 of 200 XP.
test("the header shows the level, its progress and the XP still needed", async ({ page }) => {
  await expect(page.getByTestId("level")).toHaveText("2");
  await expect(page.getByText("150 XP to Level 3")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Level progress" })).toHaveAttribute(
    "aria-valuenow",
    "25",
  );
});

test("category and status chips combine, and the selected chips move to the front", async ({ page }) => {
  // Without exact, "LOCKED" would also match "UNLOCKED".
  const chip = (name: string) => page.getByRole("button", { name, exact: true });
  const chipOrder = () =>
    page.getByRole("toolbar", { name: "Filters" }).getByRole("button").allTextContents();
  expect(await cardTitles(page)).toEqual(CATALOGUE_TITLES);

  await chip("ZERA").click();
  await chip("LOCKED").click();
  // A category and a status must both fit: "Opener" is a ZERA card too, but it is unlocked and
  // drops out.
  await expect.poll(() => cardTitles(page)).toEqual(["Full house", "Top ten"]);
  expect(await chipOrder()).toEqual(["ZERA", "LOCKED", "GENERAL", "MILU", "UNLOCKED"]);
  await expect(chip("ZERA")).toHaveAttribute("aria-pressed", "true");
  await expect(chip("ZERA")).toHaveCSS("background-color", "rgb(255, 53, 20)");
  await expect(chip("GENERAL")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");

  // Two chips of the same kind widen the choice: locked or unlocked lets "Opener" back in, while
  // ZERA still applies.
  await chip("UNLOCKED").click();
  await expect.poll(() => cardTitles(page)).toEqual(["Opener", "Full house", "Top ten"]);
  expect(await chipOrder()).toEqual(["ZERA", "LOCKED", "UNLOCKED", "GENERAL", "MILU"]);

  await chip("ZERA").click();
  // With both status chips pressed and no category, each card fits, so the result equals the
  // unfiltered list.
  await expect.poll(() => cardTitles(page)).toEqual(CATALOGUE_TITLES);
  // A released chip returns to its old place among the others, here between GENERAL and MILU.
  expect(await chipOrder()).toEqual(["LOCKED", "UNLOCKED", "GENERAL", "ZERA", "MILU"]);
});

test("the sort button reverses the cards, and a chip brings back the catalogue order", async ({ page }) => {
  await page.getByRole("button", { name: "Reverse order" }).click();
  // Reverses a copy, because reverse works in place and would change the shared list for the
  // checks below.
  await expect.poll(() => cardTitles(page)).toEqual([...CATALOGUE_TITLES].reverse());
  await page.getByRole("button", { name: "MILU", exact: true }).click();
  await expect.poll(() => cardTitles(page)).toEqual(["Rookie", "Team player"]);
  await page.getByRole("button", { name: "MILU", exact: true }).click();
  // Releasing the chip does not bring the reversed order back.
  await expect.poll(() => cardTitles(page)).toEqual(CATALOGUE_TITLES);
});

test("two cards per row, and an odd card alone in the last row", async ({ page }) => {
  const boxes = await page.locator("[data-achievement]").evaluateAll((cards) =>
    cards.map((card) => {
      // Rounded to whole pixels, so that fractions in the layout don't break the equality checks
      // below.
      const box = card.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) };
    }),
  );
  expect(boxes).toHaveLength(7);
  // Seven cards make three full rows, indexes 0 to 5, and leave index 6 for the last one.
  for (let row = 0; row < 3; row += 1) {
    const [left, right] = [boxes[row * 2], boxes[row * 2 + 1]];
    expect(left.y).toBe(right.y);
    expect(left.x).toBeLessThan(right.x);
  }
  const last = boxes[6];
  expect(last.y).toBeGreaterThan(boxes[5].y);
  expect(last.x).toBe(boxes[0].x);
  // The single card keeps the column's width instead of stretching across the row.
  expect(last.width).toBe(boxes[0].width);
});

test("unlocked cards are green, and a note grows before its text shows", async ({ page }) => {
  const unlocked = page.locator("[data-achievement='invite_friend']");
  await expect(unlocked).toHaveCSS("background-color", "rgb(76, 175, 80)");
  await expect(page.locator("[data-achievement='zera_top10']")).not.toHaveCSS(
    "background-color",
    "rgb(76, 175, 80)",
  );
  const card = page.locator("[data-achievement='zera_full_day']");
  const note = card.getByRole("button", { name: "Note" });
  await note.click();
  await expect(note).toHaveAttribute("aria-expanded", "true");
  await expect(card.getByText("Two men and two women, one from each game.")).toBeVisible();
  // The size is taken once, without a retry, so it has to come after the text is visible, when the
  // note has finished growing.
  const grown = await note.boundingBox();
  // The sizes follow from a screen 390 wide: 312 for the width, and 124.8, rounded to 125, for the
  // height.
  expect(Math.round(grown?.width ?? 0)).toBe(Math.round(390 * 0.8));
  expect(Math.round(grown?.height ?? 0)).toBe(Math.round(390 * 0.32));
  await note.click();
  await expect(card.getByText("Two men and two women, one from each game.")).toBeHidden();
});
