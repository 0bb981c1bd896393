// Offline once loaded: the ZERA calendar and today's picks, loaded online, come back offline from the
// device's caches under the "Offline" mark, and a write says plainly that nothing was saved.
import type { Page } from "@playwright/test";
import type { TestServer } from "../src/server/platformTestServer";
import { storeDb } from "../src/testing/storeDb";
import { startOwnTestServer } from "./support/ownServer";
import { controlledByWorker, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

/**
 * Both variables are set once in beforeAll and shared by the tests. The second holds the name of
 * the game day that falls on the current date, which is also its button's label.
 */
let server: TestServer;
let today = "";

test.beforeAll(async () => {
  // A clock just after midnight: every game of today is still open for picks.
  const dayStart = new Date();
  // The server's clock runs behind by a fixed offset and keeps ticking. Started at 14:00:30, the
  // offset is 14 hours and the server begins at 00:00:30 of the same day.
  dayStart.setHours(0, 0, 30, 0);
  const offset = Date.now() - dayStart.getTime();
  server = await startOwnTestServer({}, () => Date.now() - offset);
  const tournament = await storeDb(server.app.store).getDoc(
    storeDb(server.app.store).doc("zera_tournaments", "8100"),
  );
  const phases = (tournament.data()?.phases ?? []) as { name: string; date: string }[];
  const two = (n: number) => String(n).padStart(2, "0");
  // Built from local date parts, because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, so May is 4 + 1, padded to "05".
  const day = `${dayStart.getFullYear()}-${two(dayStart.getMonth() + 1)}-${two(dayStart.getDate())}`;
  today = phases.find((phase) => phase.date.startsWith(day))?.name ?? "";
  // Stops the setup at once, since the tests find buttons and regions by this name and an empty
  // one would fail them in confusing ways.
  if (!today) throw new Error("The test tournament has no game day today");
});

test.afterAll(async () => {
  // The server is still undefined if the setup failed before it started, and this hook runs even
  // then.
  await server?.close();
});

const calendar = (page: Page) => page.getByRole("main", { name: "ZERA calendar" });

/**
 * Goes back through the history until the path is the menu's. The limit of 8 steps makes a history
 * that never gets there fail at the expectation below instead of looping.
 */
async function toModeMenu(page: Page): Promise<void> {
  for (let step = 0; step < 8 && new URL(page.url()).pathname !== "/"; step += 1) await page.goBack();
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible();
}

test.describe("offline once loaded", () => {
  test.use({ serviceWorkers: "allow" });

  test("ZERA's calendar and today's picks come back offline, under the Offline mark", async ({
    page,
    context,
  }) => {
    // The limit covers the whole journey: signing up, joining a tournament, picking online and
    // finding it all again offline.
    test.setTimeout(120_000);
    await signUpInApp(
      page,
      { email: uniqueEmail("offline"), password: "offline-pass", username: "Islander" },
      server.baseUrl,
    );
    await controlledByWorker(page);
    await page.getByRole("button", { name: "ZERA" }).click();
    await page.getByRole("button", { name: "Skip tutorial" }).click();
    await expect(calendar(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
    const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
    await dialog.getByLabel("Squad name").fill("Offline Isles");
    await dialog.getByRole("checkbox").check();
    await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
    await page.getByRole("button", { name: today }).click();
    const day = page.getByRole("region", { name: `Games of ${today}` });
    await day.getByRole("button", { name: "OK" }).click();
    // Several games with several players each are listed, so the first player button of the first
    // game is taken. Which player it is does not matter.
    const first = page
      .locator('article[aria-label^="Game M"]')
      .first()
      .locator("button[data-player-no]")
      .first();
    await first.click();
    await expect(first).toHaveAttribute("aria-pressed", "true");
    // The player's number is remembered so that the offline part can look for this very pick and
    // not just any pressed button.
    const picked = await first.getAttribute("data-player-no");
    await day.getByRole("button", { name: "Back" }).click();
    // Shows that the pick was counted while online. The same text is expected again after the
    // connection is cut.
    await expect(page.getByRole("button", { name: today })).toContainText("1/4 Players selected");

    await context.setOffline(true);
    // The pattern matches the whole text, so another status message that merely mentions being
    // offline is not taken for the mark.
    const mark = page.getByRole("status").filter({ hasText: /^Offline$/ });
    await expect(mark).toBeVisible();
    await toModeMenu(page);
    await page.getByRole("button", { name: "ZERA" }).click();
    await expect(calendar(page)).toBeVisible({ timeout: 20_000 });
    // An empty calendar would be visible too, so a known tournament in the list shows that the
    // data itself came back.
    await expect(calendar(page).getByRole("listitem").first()).toContainText("Test Bay");
    await expect(mark).toBeVisible();
    await page.screenshot({ path: "test-results/offline-calendar.png" });

    await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
    await expect(page.getByRole("button", { name: today })).toContainText("1/4 Players selected", {
      timeout: 15_000,
    });
    await page.getByRole("button", { name: today }).click();
    // A player can match more than one button on the page, and Playwright refuses an ambiguous
    // locator, hence the first.
    await expect(page.locator(`button[data-player-no="${picked}"]`).first()).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // Nothing is tapped or reloaded here: the mark has to go by itself once the connection
    // returns.
    await context.setOffline(false);
    await expect(mark).toBeHidden();
  });

  test("offline with nothing loaded yet, ZERA says so instead of spinning forever", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await signUpInApp(
      page,
      { email: uniqueEmail("never"), password: "offline-pass", username: "Castaway" },
      server.baseUrl,
    );
    await controlledByWorker(page);
    // The connection is cut after the sign-up but before ZERA is first opened, so the device holds
    // no calendar to fall back on.
    await context.setOffline(true);
    await page.getByRole("button", { name: "ZERA" }).click();
    await page.getByRole("button", { name: "Skip tutorial" }).click();
    await expect(
      page.getByRole("status").filter({ hasText: "The tournaments could not be loaded." }),
    ).toBeVisible({ timeout: 20_000 });
    // After the message the user is back at the mode menu, not left on a page that has nothing to
    // show.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible();
  });
});
