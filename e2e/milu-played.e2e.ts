import {
  choose,
  miluServerPerFile,
  newUser,
  openCalendar,
  openPhase,
  openSlot,
  playedStatistics,
  signUpToTournament,
  slot,
} from "./support/milu-helpers";
import { setPageShown } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const server = miluServerPerFile();

test("a captain or player who has played cannot be replaced, and the captain scores double", async ({
  page,
}) => {
  await newUser(page, "milu-played", server.url);
  await openCalendar(page);
  await signUpToTournament(page, `Net Ninjas ${Date.now()}`);
  await openPhase(page, "Day 1");
  // This device will not hear of her results below: its page is hidden from here on (an open screen
  // follows live changes only while shown, and a hidden one has no read of its own writes in flight
  // either), so the server's refusal is what stops the change.
  await setPageShown(page, false);
  await openSlot(page, 0);
  await choose(page, "Nagy");
  await openSlot(page, 1);
  await choose(page, "Osis");
  await page.getByRole("button", { name: "Pick Captain" }).click();
  await page
    .getByRole("list", { name: "Choose a captain" })
    .getByRole("button", { name: "Nagy Reka" })
    .click();
  await expect(slot(page, 0).getByTitle("Captain")).toBeVisible();

  // Her results arrive while the phase is open (server code writes the statistics).
  server.app.store.set("milu_phases/test-phase-1/playerStats/t008", playedStatistics(3.25));

  // She can no longer be replaced in her slot …
  await openSlot(page, 0);
  await choose(page, "Ozola");
  await expect(page.getByText("Oops! Nagy is already playing")).toBeVisible();
  await page.getByRole("button", { name: "Close player list" }).click({ position: { x: 8, y: 8 } });
  await expect(slot(page, 0)).toHaveAccessibleName("Captain Nagy Reka");

  // … nor replaced as captain.
  await page.getByRole("button", { name: "Pick Captain" }).click();
  await page
    .getByRole("list", { name: "Choose a captain" })
    .getByRole("button", { name: "Osis Janis" })
    .click();
  await expect(slot(page, 0).getByTitle("Captain")).toBeVisible();
  await expect(slot(page, 1).getByTitle("Captain")).toHaveCount(0);
  // The refusal says why instead of doing nothing silently.
  await expect(page.getByText("Your captain has already played and can no longer be changed.")).toBeVisible();

  await setPageShown(page, true);
  // Entering the phase again reads her statistics: double points, and her card opens her detail.
  await page.getByRole("button", { name: "PHASES" }).click();
  await openPhase(page, "Day 1");
  await expect(slot(page, 0)).toContainText("6.50");
  await slot(page, 0).click();
  await expect(page.getByRole("article", { name: "Reka Nagy" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Squad navigation" })).toContainText("NAGY");
  // The share button still shares the phase's line-up from a player's detail.
  const download = page.waitForEvent("download");
  // The sharing overlay may already be gone when a quick download is looked at: only its end is checked.
  await page.getByRole("button", { name: "Share squad" }).click();
  expect((await download).suggestedFilename()).toBe("Test.png");
  await expect(page.getByRole("button", { name: "Cancel sharing" })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("list", { name: "Squad slots" })).toBeVisible();
});
