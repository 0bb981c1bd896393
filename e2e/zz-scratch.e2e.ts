/*
 * Takes pictures of the profile, one achievement card, the settings and the start page at two
 * screen sizes, each with a newly signed-up user. It compares nothing, so it fails only when a
 * step cannot be carried out.
 */
import { test } from "@playwright/test";
import { openProfile, profileServerPerFile, signUp, uniqueEmail } from "./profile-helpers";

const server = profileServerPerFile();

for (const [w, h] of [
  [390, 844],
  [320, 568],
]) {
  test(`profile ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const uid = await signUp(page, server, { email: uniqueEmail("shot"), username: "Kai" });
    // Written to the store before the profile opens, so the pictures show an earned achievement
    // and 150 XP.
    server.app.store.update(`users/${uid}`, { achievements: ["zera_first_pick"], xp: 150, unseenChanges: 0 });
    await openProfile(page, server);
    await page.screenshot({ path: `/tmp/newcomer-shots/profile-${w}.png` });
    await page
      .locator('[data-achievement="zera_full_day"]')
      .screenshot({ path: `/tmp/newcomer-shots/card-${w}.png` });
    await page.goto(`${server.url}/settings`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/newcomer-shots/settings-${w}.png` });
    await page.goto(`${server.url}/`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/newcomer-shots/menu-${w}.png` });
  });
}
