// The game-notification switches: ZERA's three in the ZERA settings page, MILU's in the app's settings
// page; stored with the user, shown after a reload, and the device's time zone recorded beside them.
import type { Page } from "@playwright/test";
import { Timestamp } from "../src/protocol/values";
import { profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

/**
 * Both tests share this server, so each signs up its own user with a unique email and looks only
 * at documents under that uid.
 */
const server = profileServerPerFile();
// Fixes the browser's zone, so the stored timeZone checked below does not depend on the machine
// that runs the tests.
test.use({ timezoneId: "America/New_York" });

const miluSwitches = (page: Page) => page.getByRole("region", { name: "NOTIFICATIONS" }).getByRole("switch");
// The ACCOUNT section of the ZERA settings page: the device's "Notifications" switch, then the kinds.
const zeraSwitches = (page: Page) => page.getByRole("region", { name: "ACCOUNT" }).getByRole("switch");
/**
 * Gives one "label: checked" string for each switch, in page order, such as "MILU points: true".
 * It reads the page once and does not retry, so callers first wait for the expected count and for
 * an enabled switch.
 */
const states = (switches: ReturnType<Page["locator"]>) =>
  switches.evaluateAll((all) =>
    all.map(
      (each) =>
        // The line's first text (its label), past an icon.
        `${[...(each.closest("label")?.querySelectorAll("span") ?? [])].find((span) => span.children.length === 0)?.textContent}: ${(each as HTMLInputElement).checked}`,
    ),
  );

test("each kind has a switch in its game's settings, off by default where noisy, kept across a reload", async ({
  page,
}) => {
  const uid = await signUp(page, server, { email: uniqueEmail("switches"), username: "Kai" });
  await page.goto(`${server.url}/zera/settings`);
  // Four is the device's own switch plus the three ZERA kinds.
  await expect(zeraSwitches(page)).toHaveCount(4);
  await expect(zeraSwitches(page).last()).toBeEnabled();
  expect(await states(zeraSwitches(page))).toEqual([
    "Notifications: true",
    "ZERA pick reminder: true",
    "ZERA points per pick: false",
    "ZERA day result: true",
  ]);
  // The device's zone is stored for the times in notifications.
  await expect
    .poll(() => server.app.store.get(`notification_settings/${uid}`)?.data.timeZone)
    .toBe("America/New_York");
  // Only the points switch is clicked, and the stored document then holds that one key beside the
  // zone. The exact match proves that the other kinds stay unwritten while they keep their
  // defaults.
  await page.getByRole("switch", { name: /ZERA points per pick/ }).click();
  await expect
    .poll(() => server.app.store.get(`notification_settings/${uid}`)?.data)
    .toEqual({ timeZone: "America/New_York", zeraPickPoints: true });
  await page.screenshot({ path: "test-results/zera-settings-notifications.png", fullPage: false });

  // MILU has no settings page: its switch is the only one in the app's settings page.
  await page.goto(`${server.url}/settings`);
  await expect(miluSwitches(page)).toHaveCount(1);
  await expect(miluSwitches(page)).toBeEnabled();
  expect(await states(miluSwitches(page))).toEqual(["MILU points: true"]);
  await page.getByRole("switch", { name: /MILU points/ }).click();
  // The new key joins the earlier ones, so a save merges into the document. Waiting for it here
  // also makes sure the write has arrived before the reload below.
  await expect
    .poll(() => server.app.store.get(`notification_settings/${uid}`)?.data)
    .toEqual({ timeZone: "America/New_York", zeraPickPoints: true, miluPoints: false });
  await page.screenshot({ path: "test-results/settings-notifications.png", fullPage: false });

  await page.reload();
  await expect(page.getByRole("switch", { name: /MILU points/ })).not.toBeChecked();
  await page.goto(`${server.url}/zera/settings`);
  await expect(page.getByRole("switch", { name: /ZERA points per pick/ })).toBeChecked();
  await expect(page.getByRole("switch", { name: /ZERA pick reminder/ })).toBeChecked();
  await expect(page.getByRole("switch", { name: /ZERA day result/ })).toBeChecked();
});

test("an administrator's load of a MILU game shows its notification in the open app", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("milu-points"), username: "Kai" });
  const { store, jobs, messaging } = server.app;
  store.set("milu_tournaments/notify1", { start: Timestamp.fromMillis(Date.now()), location: "Hamburg" });
  store.set("milu_tournaments/notify1/games/g3", { name: "Game 3", phaseID: "p1", numberOfUpdates: 0 });
  // The squad ties the user to the tournament whose game is about to change.
  store.set("milu_squads/notify-squad", { tournamentID: "notify1", owner: uid });
  // Run while the game still stands at 0 updates, so that the later step to 1 is a change between
  // two runs.
  expect(await jobs.run("game-notifications")).toEqual({ job: "game-notifications", ok: true });
  // The message is to appear in the open page, so the test goes on only once one of the user's
  // devices has an open channel.
  await expect
    .poll(() => messaging.devicesOf(uid).some((token) => messaging.openChannels(token) > 0))
    .toBe(true);

  store.update("milu_tournaments/notify1/games/g3", { numberOfUpdates: 1 });
  expect(await jobs.run("game-notifications")).toEqual({ job: "game-notifications", ok: true });
  const bar = page.getByRole("status").filter({ hasText: "Points are in for Game 3" });
  await expect(bar).toBeVisible();
  // Lets the bar's running animations end, so the screenshot shows it at rest.
  await bar.evaluate((element) => Promise.all(element.getAnimations().map((each) => each.finished)));
  await page.screenshot({ path: "test-results/notification-milu-points.png" });
  await bar.getByRole("button", { name: "Open" }).click();
  await expect(page).toHaveURL(/\/milu/);
});
