/*
 * Drives the MILU game in a real browser, from the tutorial to the exported poster. Every test
 * starts with a fresh user from newUser and has to reach the calendar, join the tournament and
 * open a phase in that order, since line-ups are edited inside a phase. The first test takes the
 * tutorial and the squad-name dialog by hand; the later ones go through openCalendar and
 * signUpToTournament. Inside a phase, openSlot opens the candidate list for a slot, choose taps a
 * surname in it, and the slot's accessible name shows the result.
 */
import { readFileSync } from "node:fs";
import {
  candidateNames,
  choose,
  MEN,
  newUser,
  openCalendar,
  openPhase,
  openSlot,
  shot,
  signUpToTournament,
  slot,
  TOURNAMENT,
  WOMEN,
} from "./support/milu-helpers";
import { expect, test } from "./support/test";

test("the MILU tutorial leads to the calendar; the first entry signs up, the second opens the tournament", async ({
  page,
}) => {
  await newUser(page, "milu-entry");
  await page.getByRole("button", { name: "MILU" }).click();
  await expect(page.getByRole("region", { name: "MILU tutorial" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "WELCOME TO MILU FANTASY!" })).toBeVisible();
  await shot(page, "02-tutorial");
  const headings = [
    "EACH TOURNAMENT IS DIVIDED INTO DIFFERENT PHASES.",
    "YOUR TOURNAMENT SCORE WILL BE THE SUM OF ALL PHASE SCORES.",
    "THE LATER THE PHASE, THE LESS PLAYERS YOU CAN SELECT FOR YOUR SQUAD.",
    "AVERAGE PER ROUND",
  ];
  // The first tutorial page was checked above, so item 0 is page 2 and the shots run from
  // 02-tutorial-2 to 02-tutorial-5. Each of these pages has one before it, hence the "Previous
  // rule" check.
  for (const [item, heading] of headings.entries()) {
    await page.getByRole("button", { name: "Next rule" }).click();
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous rule" })).toBeVisible();
    await shot(page, `02-tutorial-${item + 2}`);
  }
  // Without a next button the list of headings is complete: a page added to the tutorial makes
  // this fail.
  await expect(page.getByRole("button", { name: "Next rule" })).toHaveCount(0);
  await page.getByRole("button", { name: "Let's go!" }).click();
  // The splash screen again, now on its way to the calendar.
  await expect(page.getByRole("status", { name: "MILU" })).toBeVisible();
  await shot(page, "01-splash");
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: TOURNAMENT })).toBeVisible();
  await shot(page, "03-calendar");

  // Dismissing the dialog creates nothing; entering again asks again.
  await page.getByRole("button", { name: TOURNAMENT }).click();
  // A locator is looked up anew on each use, so this one also serves for the dialog when it is
  // opened a second time.
  const dialog = page.getByRole("dialog", { name: "Squad name" });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await page.getByRole("button", { name: TOURNAMENT }).click();
  await expect(dialog).toContainText("Choose your squad name for the MILU event in Bay City!");
  const participate = dialog.getByRole("button", { name: "Participate" });
  await dialog.getByLabel("Squad name").fill("Sand Kings");
  await dialog.getByRole("checkbox").check();
  // The name and the checkbox are already filled in, so the tiebreak answer is the one input left
  // that can keep "Participate" disabled.
  for (const refused of ["-1", "abc"]) {
    await dialog.getByLabel("Tiebreak Answer").fill(refused);
    await expect(dialog.getByText("Tiebreak Answer must be a positive integer")).toBeVisible();
    await expect(participate).toBeDisabled();
  }
  // Zero is accepted: the message disappears and the sign-up below goes through with it.
  await dialog.getByLabel("Tiebreak Answer").fill("0");
  await expect(dialog.getByText("Tiebreak Answer must be a positive integer")).toHaveCount(0);
  await shot(page, "04-dialog");
  await participate.click();
  await expect(page.getByRole("tab", { name: "SQUAD" })).toHaveAttribute("aria-selected", "true");
  // The year is matched as any four digits, so the test does not depend on the season.
  await expect(page.getByRole("heading", { name: /^BAY CITY \d{4}$/ })).toBeVisible();
  await expect(page.getByText("Sand Kings")).toBeVisible();
  await expect(page.getByRole("button", { name: / Day 1 1\.0x Multiplier$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: / Day 2 2\.0x Multiplier$/ })).toBeVisible();
  await shot(page, "05-tournament-phases");

  // Another tab (the standings list the new squad); back leaves the tournament.
  await page.getByRole("tab", { name: "STANDINGS" }).click();
  await expect(page.getByRole("list", { name: "Standings" }).getByText("Sand Kings")).toBeVisible();
  await page.getByRole("tab", { name: "SQUAD" }).click();
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible();
  await page.getByRole("button", { name: TOURNAMENT }).click();
  await expect(page.getByRole("tab", { name: "SQUAD" })).toBeVisible();
  // A count of 0 would also pass before the page has loaded, so the SQUAD tab is awaited first.
  await expect(page.getByRole("dialog", { name: "Squad name" })).toHaveCount(0);
  await expect(page.getByText("Sand Kings")).toBeVisible();
});

test("a name used in the tournament (in another letter case) is refused", async ({ page, browser }) => {
  await newUser(page, "milu-name-a");
  await openCalendar(page);
  // The timestamp keeps the name unique across runs, because a name already used in the tournament
  // is refused.
  await signUpToTournament(page, `Dune Riders ${Date.now()}`);
  const taken = (
    await page
      .getByRole("button", { name: /Dune Riders/ })
      .first()
      .innerText()
  ).split("\n")[0];
  // browser.newPage() brings its own browser context, so the second user gets a separate session
  // and the first stays signed in.
  const other = await browser.newPage();
  await newUser(other, "milu-name-b");
  await openCalendar(other);
  await other.getByRole("button", { name: TOURNAMENT }).click();
  const dialog = other.getByRole("dialog", { name: "Squad name" });
  // Only the letters change case; the timestamp digits stay the same, so the two names differ in
  // nothing but case.
  await dialog.getByLabel("Squad name").fill(taken.toUpperCase());
  await dialog.getByLabel("Tiebreak Answer").fill("12");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Participate" }).click();
  await expect(dialog.getByText("This name is already used")).toBeVisible();
  await other.close();
});

test("a phase of 4: genders, disabled and playing athletes, the captain, and the way back", async ({
  page,
}) => {
  await newUser(page, "milu-squad");
  await openCalendar(page);
  await signUpToTournament(page, `Beach Crew ${Date.now()}`);
  await openPhase(page, "Day 1");
  await shot(page, "06-market");

  await openSlot(page, 0);
  // toEqual also fixes the order, men before women. The names are read once, with no retry.
  expect(await candidateNames(page)).toEqual([...MEN, ...WOMEN]);
  await shot(page, "07-candidates-below");
  await choose(page, "Brenvolds");
  await expect(slot(page, 0)).toHaveAccessibleName("Brenvolds Edvins");

  // A player already in the squad is listed but disabled.
  await openSlot(page, 1);
  const list = page.getByRole("list", { name: "Players to choose" });
  await expect(list.getByRole("button", { name: "Brenvolds Edvins" })).toBeDisabled();
  // An athlete who has played cannot be chosen.
  await choose(page, "Varga");
  // The refusal leaves the list open, so the next choice goes to the same slot 1 without opening
  // it again.
  await expect(list.getByText("Oops! Varga is already playing")).toBeVisible();
  await choose(page, "Kalnins");
  await expect(slot(page, 1)).toHaveAccessibleName("Kalnins Rolands");

  // Two men chosen: an empty slot offers only women, the slot of a man offers both.
  await openSlot(page, 3);
  expect(await candidateNames(page)).toEqual(WOMEN);
  await shot(page, "08-candidates-above");
  await choose(page, "Liepa");
  await openSlot(page, 0);
  // Replacing Brenvolds would leave Kalnins as the one man, so another man still fits in this
  // slot.
  expect(await candidateNames(page)).toEqual([...MEN, ...WOMEN]);
  // Playwright clicks the centre of an element by default; the position moves the click close to
  // the button's top left corner.
  await page.getByRole("button", { name: "Close player list" }).click({ position: { x: 8, y: 8 } });

  // The captain: chosen, marked and shown with double points once he plays.
  await page.getByRole("button", { name: "Pick Captain" }).click();
  await shot(page, "09-captain-list");
  await page
    .getByRole("list", { name: "Choose a captain" })
    .getByRole("button", { name: "Brenvolds Edvins" })
    .click();
  await expect(slot(page, 0).getByTitle("Captain")).toBeVisible();

  // The stored line-up: the market is rebuilt from it after a return from the phase list.
  await page.getByRole("button", { name: "PHASES" }).click();
  await openPhase(page, "Day 1");
  // The name given must match in full, so becoming captain changes it from "Brenvolds Edvins" to
  // "Captain Brenvolds Edvins".
  await expect(slot(page, 0)).toHaveAccessibleName("Captain Brenvolds Edvins");
  await expect(slot(page, 0).getByTitle("Captain")).toBeVisible();
  // Slot 2 was left empty, so this also proves that a gap is stored and Liepa is not moved up.
  await expect(slot(page, 3)).toHaveAccessibleName("Liepa Anna");

  // "All stats": the athlete who has played, and his detail with the calculation lines.
  await page.getByRole("button", { name: "All stats" }).click();
  const all = page.getByRole("list", { name: "All players" });
  await expect(all).toBeVisible();
  await all.getByRole("button", { name: /^VARGA Tamas [\d.]+ Fantasy Points$/ }).click();
  const detail = page.getByRole("article", { name: "Tamas Varga" });
  await expect(detail.getByText(/rounds played$/)).toBeVisible();
  await detail.getByText("show calculations").click();
  await expect(detail.getByText(/^\d+\.\d\d Attack Kills per round × 1\.0 Points$/)).toBeVisible();
  await expect(detail.getByText(/Last update: \d+m ago/)).toBeVisible();
  await shot(page, "10-player-detail");
  // The first step back leaves the player detail, the second the list of all players.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole("list", { name: "Squad slots" })).toBeVisible();

  // Back from the phase → the phase list → leaves the tournament.
  await page.goBack();
  await expect(page.getByRole("list", { name: "Phases" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible();
});

test("the share button gives a 1080 × 1920 PNG poster", async ({ page }) => {
  await newUser(page, "milu-share");
  await openCalendar(page);
  await signUpToTournament(page, `Poster Squad ${Date.now()}`);
  await openPhase(page, "Day 1");
  // "as const" keeps every entry a pair of number and surname; without it both would have the type
  // string or number, and the calls below would not compile.
  for (const [index, surname] of [
    [0, "Brenvolds"],
    [1, "Liepa"],
    [2, "Kalnins"],
    [3, "Berzina"],
  ] as const) {
    await openSlot(page, index);
    await choose(page, surname);
  }
  await page.getByRole("button", { name: "Pick Captain" }).click();
  await page
    .getByRole("list", { name: "Choose a captain" })
    .getByRole("button", { name: "Liepa Anna" })
    .click();
  // The wait starts before the click and is awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share squad" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Test.png");
  const path = await file.path();
  const bytes = readFileSync(path);
  // A PNG begins with one non-text byte followed by these three letters; the end index 4 is
  // exclusive.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The width follows 8 signature bytes, 4 length bytes and the 4 letters of the header chunk's
  // type: 8 + 4 + 4 = 16. The height is the next 4 bytes, at 20.
  expect(bytes.readUInt32BE(16)).toBe(1080);
  expect(bytes.readUInt32BE(20)).toBe(1920);
  // Playwright deletes its temporary download when the browser context closes, so the poster is
  // copied to keep it.
  await file.saveAs("test-results/milu-shots/11-poster.png");
});

test("slow and offline line-up writes: Saving…, the last tap wins, and a human message offline", async ({
  page,
  context,
}) => {
  await newUser(page, "milu-slow");
  await openCalendar(page);
  await signUpToTournament(page, `Slow Crew ${Date.now()}`);
  await openPhase(page, "Day 1");
  // Every write takes 1.5 s to reach the server.
  await page.route("**/db/commit", async (route) => {
    // The request goes on unchanged after the pause. The route is set once the phase is open, so
    // the sign-up runs at normal speed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openSlot(page, 0);
  await choose(page, "Brenvolds");
  // This second tap on slot 0 comes without waiting for the first choice to be saved.
  await choose(page, "Kalnins");
  await expect(page.getByText("Saving…")).toBeVisible();
  await shot(page, "11-saving");
  // Two delayed writes in a row would need about 3 s, so the limit leaves room for both.
  await expect(page.getByText("Saving…")).toBeHidden({ timeout: 10_000 });
  await expect(slot(page, 0)).toHaveAccessibleName("Kalnins Rolands");
  await page.unroute("**/db/commit");
  // The stored line-up is the last tap's: the phase reopened from the server shows it.
  await page.getByRole("button", { name: "PHASES" }).click();
  await openPhase(page, "Day 1");
  await expect(slot(page, 0)).toHaveAccessibleName("Kalnins Rolands");

  await context.setOffline(true);
  await openSlot(page, 1);
  await choose(page, "Liepa");
  // The message is looked for inside the candidate list, so the list has to stay open when a
  // choice cannot be saved.
  await expect(
    page
      .getByRole("list", { name: "Players to choose" })
      .getByText("You are offline, so nothing was saved. Please try again once you are back online."),
  ).toBeVisible();
  await shot(page, "12-offline-choice");
  await context.setOffline(false);
});

test("focus moves into an opened phase and stays in the open candidate list", async ({ page }) => {
  await newUser(page, "milu-focus");
  await openCalendar(page);
  await signUpToTournament(page, `Focus Crew ${Date.now()}`);
  await openPhase(page, "Day 1");
  const focusInSlots = () =>
    page.evaluate(() => {
      // The parent of the slot list is taken, so focus on a neighbour of the list counts too. If
      // the list is absent the result is false.
      const market = document.querySelector('[aria-label="Squad slots"]')?.parentElement;
      return market?.contains(document.activeElement) ?? false;
    });
  expect(await focusInSlots()).toBe(true);

  await openSlot(page, 0);
  const list = page.getByRole("list", { name: "Players to choose" });
  await expect(list.getByRole("button").first()).toBeFocused();
  // Tab and Shift+Tab go round inside the open list, never to the page behind it.
  const overlay = page.getByRole("button", { name: "Close player list" }).locator("..");
  // Counted from the first candidate, the focus steps to 1, 2, 1, 0, -1 and 0, so the fifth key
  // goes backwards past the starting point.
  for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Tab"]) {
    await page.keyboard.press(key);
    // The overlay is the parent of the close button, so focus on that button counts as inside.
    expect(await overlay.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(list).toBeHidden();
  // Closing without a choice returns the focus to the slot that opened the list.
  await expect(slot(page, 0)).toBeFocused();

  // After a choice the focus is back on the slot, not on the page body.
  await openSlot(page, 0);
  await choose(page, "Brenvolds");
  // Waiting for the new name first makes sure the focus is checked after the choice has reached
  // the slot.
  await expect(slot(page, 0)).toHaveAccessibleName("Brenvolds Edvins");
  await expect(slot(page, 0)).toBeFocused();
});
