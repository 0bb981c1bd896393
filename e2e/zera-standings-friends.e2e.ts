// Adding a ZERA friend by squad name, and the ZERA settings page, on the 45-squad tournament.

import type { TestServer } from "../src/server/platformTestServer";
import { signInInApp } from "./support/shell-helpers";
import { expect, test } from "./support/test";
import {
  enterTournament,
  openDrawer,
  openStandings,
  PASSWORD,
  rankAndNames,
  screenshot,
  startStandingsServer,
} from "./support/zera-standings-helpers";

let server: TestServer;

test.setTimeout(120_000);

// The 45-squad data is loaded once for both tests, so the second one runs on whatever the first
// has left. Each enters as a new user with its own squad.
test.beforeAll(async () => {
  server = await startStandingsServer();
});

test.afterAll(async () => {
  await server?.close();
});

test("a friend is added by a squad name in another letter case; a name two squads hold is refused", async ({
  page,
}) => {
  await enterTournament(page, server.baseUrl, "Name Typers");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "ADD FRIEND" }).click();
  await expect(page.getByRole("heading", { name: "ADD FRIEND" })).toBeVisible();
  const field = page.getByLabel("Squad name");
  const add = page.getByRole("button", { name: "Add Friend" });
  // With an empty field there is nothing to look up, so the button is disabled.
  await expect(add).toBeDisabled();
  await screenshot(page, "zera-add-friend");

  // Two squads hold this name, so it cannot point to one friend. The message differs from the one
  // for a name that no squad has.
  await field.fill("Twin Peaks");
  await add.click();
  await expect(page.getByRole("alert")).toHaveText("Could not add friend");
  await field.fill("Nobody At All");
  await add.click();
  await expect(page.getByRole("alert")).toHaveText("No squad found");
  await screenshot(page, "zera-add-friend-error");

  // The search ignores letter case. The success message repeats the name as it was typed, while
  // the standings below show the stored spelling.
  await field.fill("sAND kINGS");
  await add.click();
  await expect(page.getByRole("status")).toHaveText(
    "Successfully added sAND kINGS to your friends! You can filter the standings to just see your friends.",
  );
  await expect(field).toBeHidden();
  await screenshot(page, "zera-add-friend-success");

  await page.getByRole("region", { name: "Add friend" }).getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("region", { name: "Add friend" })).toBeHidden();
  await openStandings(page);
  await page.getByRole("button", { name: "Show Friends" }).click();
  // rankAndNames reads the rows once without waiting, so it is polled until the filter has taken
  // effect. The user's own squad is listed beside the friend.
  await expect
    .poll(() => rankAndNames(page))
    .toEqual([
      ["1", "Sand Kings"],
      ["2", "Name Typers"],
    ]);
});

test("the ZERA settings page switches this device's notifications, signs out and deletes the account", async ({
  page,
}) => {
  // The email is kept because the same account signs in twice more, once after logging out and
  // once after its deletion.
  const { email } = await enterTournament(page, server.baseUrl, "Leaving Soon");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "SETTINGS" }).click();
  await expect(page.getByRole("heading", { name: "GENERAL" })).toBeVisible();
  const account = page.getByRole("region", { name: "ACCOUNT" });
  const notifications = account.getByRole("switch", { name: "Notifications" });
  // Notifications start switched on for a device that has stored no choice.
  await expect(notifications).toBeChecked();
  await expect(page.getByRole("region", { name: "GENERAL" }).getByRole("button")).toHaveText([
    "Privacy Policy",
    "Terms & Conditions",
    "Contact",
  ]);
  await screenshot(page, "zera-settings");
  await notifications.click();
  await expect(notifications).not.toBeChecked();
  // The stored value is read only after the switch can be used again. Local storage holds text,
  // hence the string "false".
  await expect(notifications).toBeEnabled();
  expect(await page.evaluate(() => localStorage.getItem("solmara:zera_notifications"))).toBe("false");

  await account.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInInApp(page, email, PASSWORD);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  // Signing out and in again must not reset the choice, since it is stored with the device.
  await page.goto(`${server.baseUrl}/zera/settings`);
  // The switch stays where this device left it.
  await expect(page.getByRole("switch", { name: "Notifications" })).not.toBeChecked();

  await page.getByRole("button", { name: "Delete Account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete account" });
  await dialog.getByLabel("Write 'Delete'").fill("Delete");
  // Searched inside the dialog because the page's "Delete Account" button would match this name
  // too.
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The same email and password worked a few steps earlier. Now the login form stays and the ZERA
  // button does not appear, which shows that the account is gone.
  await signInInApp(page, email, PASSWORD);
  await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
  await expect(page.getByRole("button", { name: "ZERA" })).toHaveCount(0);
});
