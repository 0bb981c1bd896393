// Two people on one device: the second never sees the first one's level, XP or achievements.

import { openProfile, PASSWORD, profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { signInInApp } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

test("after sign-out, the next user's profile in the same tab shows only the next user's level", async ({
  browser,
  page,
}) => {
  const second = uniqueEmail("second");
  const other = await browser.newPage();
  await signUp(other, server, { email: second, username: "Second" });
  await other.close();

  const first = await signUp(page, server, { email: uniqueEmail("first"), username: "First" });
  server.app.store.update(`users/${first}`, { achievements: ["invite_friend"], xp: 350, unseenChanges: 0 });
  await openProfile(page, server);
  await expect(page.getByTestId("level")).toHaveText("3");

  // From here on the page is never reloaded.
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInInApp(page, second, PASSWORD);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  // To the profile as a link inside the app goes: a history entry, no new page.
  await page.evaluate(() => {
    history.pushState(null, "", "/profile");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(page.getByRole("region", { name: "Achievements" })).toBeVisible();
  await expect(page.getByTestId("level")).toHaveText("1");
  await expect(page.getByText("100 XP to Level 2")).toBeVisible();
  await expect(page.locator('[data-achievement][data-unlocked="true"]')).toHaveCount(0);
});
