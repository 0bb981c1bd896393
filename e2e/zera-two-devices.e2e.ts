// One user on two devices picks in the same ZERA match: the pick that no longer fits is not written,
// the device says so and shows the stored squad; neither device's acknowledged pick is lost.
import type { Browser, Locator, Page } from "@playwright/test";
import type { TestServer } from "../src/server/platformTestServer";
import { startOwnTestServer } from "./support/ownServer";
import { setPageShown, signInInApp, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

let server: TestServer;
/** The name of today's competition day in the test event's tournament document. */
let todayName = "";

test.beforeAll(async () => {
  // Just after midnight, so that every game of today is still open for picks.
  const dayStart = new Date();
  dayStart.setHours(0, 0, 30, 0);
  const offset = Date.now() - dayStart.getTime();
  server = await startOwnTestServer({}, () => Date.now() - offset);
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${dayStart.getFullYear()}-${two(dayStart.getMonth() + 1)}-${two(dayStart.getDate())}`;
  const phases = (server.app.store.get("zera_tournaments/8100")?.data.phases ?? []) as {
    name: string;
    date: string;
  }[];
  todayName = phases.find((phase) => phase.date.startsWith(day))?.name ?? "";
  expect(todayName).not.toBe("");
});

test.afterAll(async () => {
  await server?.close();
});

const games = (page: Page, gender: "M" | "W") => page.locator(`article[aria-label^="Game ${gender}"]`);
const player = (game: Locator, row: number) => game.locator("button[data-player-no]").nth(row);

async function throughTutorial(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ZERA" }).click();
  await expect(page).toHaveURL(/\/zera\/tutorial$/, { timeout: 15_000 });
  for (const title of ["EVERYDAY IS FANTASY DAY.", "EXTRA RULES", "POINTS BREAKDOWN", "WIN AMAZING PRIZES"]) {
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
  }
  await page.getByRole("button", { name: "START" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
}

/** Today's games on the tournament screen, the hint closed. */
async function today(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/, { timeout: 15_000 });
  await page.getByRole("button", { name: todayName }).click();
  const hint = page.getByRole("button", { name: "OK" });
  await hint.click();
  await expect(games(page, "M").first()).toBeVisible();
}

async function secondDevice(browser: Browser, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/login`);
  await signInInApp(page, email, password);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  return page;
}

test("a pick made on another device first is kept and shown; the one that no longer fits says so", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail("twodevices");
  const password = "zera-pass-1";
  await signUpInApp(page, { email, password, username: "Twice" }, server.baseUrl);
  await throughTutorial(page);
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await dialog.getByLabel("Squad name").fill("Two Devices");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await today(page);

  const laptop = await secondDevice(browser, email, password);
  await throughTutorial(laptop);
  await today(laptop);

  // The phone picks first; the laptop, which has not seen it (its page is hidden, so it follows no
  // live change), picks the same match's other player.
  await setPageShown(laptop, false);
  const phonePick = player(games(page, "M").nth(0), 0);
  await phonePick.click();
  await expect(phonePick).toHaveAttribute("aria-pressed", "true");
  const laptopPick = player(games(laptop, "M").nth(0), 1);
  await laptopPick.click();
  await expect(laptop.getByRole("alert")).toHaveText("Your squad changed on another device.");
  await expect(laptopPick).toHaveAttribute("aria-pressed", "false");
  await expect(player(games(laptop, "M").nth(0), 0)).toHaveAttribute("aria-pressed", "true");
  await laptop.screenshot({ path: "test-results/zera-two-devices.png" });
  await setPageShown(laptop, true);

  // A pick of another match from the laptop goes through, and the phone's pick stays.
  const other = player(games(laptop, "W").nth(0), 0);
  await other.click();
  await expect(other).toHaveAttribute("aria-pressed", "true");
  const stored = await server.app.store.query({ source: "zera_squads" });
  const squad = stored.find((doc) => doc.data.name === "Two Devices");
  const day = server.app.store
    .list(`zera_squads/${squad?.id}/zera_phase_squads`)
    .find((doc) => Array.isArray(doc.data.players) && doc.data.players.length > 0);
  expect(day?.data.players).toHaveLength(2);
  await laptop.context().close();
});
