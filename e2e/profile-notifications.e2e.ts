// The game-notification switches of the settings page: stored with the user, shown after a reload,
// and the device's time zone recorded beside them.
import type { Page } from "@playwright/test";
import { Timestamp } from "../src/protocol/values";
import { profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();
test.use({ timezoneId: "America/New_York" });

const switches = (page: Page) => page.getByRole("region", { name: "NOTIFICATIONS" }).getByRole("switch");
const states = (page: Page) =>
  switches(page).evaluateAll((all) =>
    all.map(
      (each) =>
        `${each.closest("label")?.querySelector("span span")?.textContent}: ${(each as HTMLInputElement).checked}`,
    ),
  );

test("each kind has a switch, off by default where noisy, kept with the user across a reload", async ({
  page,
}) => {
  const uid = await signUp(page, server, { email: uniqueEmail("switches"), username: "Kai" });
  await page.goto(`${server.url}/settings`);
  await expect(switches(page)).toHaveCount(4);
  await expect(switches(page).first()).toBeEnabled();
  expect(await states(page)).toEqual([
    "ZERA pick reminder: true",
    "ZERA points per pick: false",
    "ZERA day result: true",
    "MILU points: true",
  ]);
  // The device's zone is stored for the times in notifications.
  await expect
    .poll(() => server.app.store.get(`notification_settings/${uid}`)?.data.timeZone)
    .toBe("America/New_York");

  await page.getByRole("switch", { name: /ZERA points per pick/ }).click();
  await page.getByRole("switch", { name: /MILU points/ }).click();
  await expect
    .poll(() => server.app.store.get(`notification_settings/${uid}`)?.data)
    .toEqual({
      timeZone: "America/New_York",
      zeraPickPoints: true,
      miluPoints: false,
    });
  await page.screenshot({ path: "test-results/settings-notifications.png", fullPage: false });

  await page.reload();
  await expect(page.getByRole("switch", { name: /ZERA points per pick/ })).toBeChecked();
  await expect(page.getByRole("switch", { name: /MILU points/ })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: /ZERA pick reminder/ })).toBeChecked();
});

test("an administrator's load of a MILU game shows its notification in the open app", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("milu-points"), username: "Kai" });
  const { store, jobs, messaging } = server.app;
  store.set("milu_tournaments/notify1", { start: Timestamp.fromMillis(Date.now()), location: "Hamburg" });
  store.set("milu_tournaments/notify1/games/g3", { name: "Game 3", phaseID: "p1", numberOfUpdates: 0 });
  store.set("milu_squads/notify-squad", { tournamentID: "notify1", owner: uid });
  expect(await jobs.run("game-notifications")).toEqual({ job: "game-notifications", ok: true });
  await expect
    .poll(() => messaging.devicesOf(uid).some((token) => messaging.openChannels(token) > 0))
    .toBe(true);

  store.update("milu_tournaments/notify1/games/g3", { numberOfUpdates: 1 });
  expect(await jobs.run("game-notifications")).toEqual({ job: "game-notifications", ok: true });
  const bar = page.getByRole("status").filter({ hasText: "Points are in for Game 3" });
  await expect(bar).toBeVisible();
  await bar.evaluate((element) => Promise.all(element.getAnimations().map((each) => each.finished)));
  await page.screenshot({ path: "test-results/notification-milu-points.png" });
  await bar.getByRole("button", { name: "Open" }).click();
  await expect(page).toHaveURL(/\/milu/);
});
