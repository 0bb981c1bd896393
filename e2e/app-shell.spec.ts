/*
 * Opens the root page in a browser and checks its title and the phone frame's rendered size, 390
 * by 844 pixels.
 */
import { expect, test } from "@playwright/test";

test("the server serves the app's page in the phone frame", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Solmara");
  const frame = page.locator(".phone-frame");
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
});
