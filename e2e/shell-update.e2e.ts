/*
 * Checks that a server demanding a newer version than the app's stops the player at an update
 * notice on entering a game. The required version comes from remote configuration, so the test
 * starts its own server with that setting overridden.
 */
import { signUpInApp, startOwnServer, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

test("a mandatory version above the build number shows the update notice, and back stays there", async ({
  page,
}) => {
  const server = await startOwnServer({
    remoteConfig: { mandatoryAndroidVersion: 100000, mandatoryIOSVersion: 0 },
  });
  try {
    await signUpInApp(
      page,
      { email: uniqueEmail("update"), password: "update-pass", username: "Old" },
      server.url,
    );
    await page.getByRole("button", { name: "ZERA" }).click();
    // The version gate runs in the games' splash screens.
    await page.waitForURL(/\/zera\/load/);
    const notice = page.getByRole("dialog", { name: "Update available" });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("A new version of the Solmara Manager is available!");
    await expect(notice.getByRole("button", { name: "Update" })).toBeVisible();
    await page.goBack();
    // Checked again after going back, since leaving the history entry must not dismiss the notice.
    await expect(notice).toBeVisible();
  } finally {
    await server.close();
  }
});
