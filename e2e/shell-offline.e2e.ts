// Starting without a connection: the installed shell shows its own notice and starts once the
// server answers again.
import type { Page } from "@playwright/test";
import { controlledByWorker } from "./support/shell-helpers";
import { expect, test } from "./support/test";

async function expectNotice(page: Page): Promise<void> {
  const notice = page.getByRole("main", { name: "No connection" });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByRole("button", { name: "Try again" })).toBeVisible();
  const logo = notice.getByRole("img", { name: "Solmara" });
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 16px "Rajdhani"'))).toBe(true);
  expect(await notice.evaluate((element) => getComputedStyle(element).fontFamily)).toContain("Rajdhani");
}

test.describe("the installed app", () => {
  test.use({ serviceWorkers: "allow" });

  test("offline, it shows its own notice and starts by itself when the network is back", async ({
    page,
    context,
  }) => {
    await page.goto("/login");
    await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
    // Installed: the service worker holds the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await controlledByWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expectNotice(page);
    // Asking again while still offline keeps the notice.
    await page.getByRole("button", { name: "Try again" }).click();
    await expectNotice(page);

    await context.setOffline(false);
    await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible({ timeout: 15_000 });
  });
});

test("a server that does not answer at start gets the notice, and Try again starts the app", async ({
  page,
}) => {
  // The page as the offline cache holds it (without the configuration the server puts in), and no
  // answer where the configuration is asked for.
  await page.route("**/login", async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/<script id="app-config"[^>]*>.*?<\/script>/s, "");
    await route.fulfill({ response, body });
  });
  // The app also retries by itself: the server comes back only right before the tap, so that the
  // notice's checks cannot outlast a retry that would start the app before the tap.
  let answering = false;
  await page.route("**/app-config.json", (route) =>
    answering ? route.continue() : route.abort("internetdisconnected"),
  );
  await page.goto("/login");
  await expectNotice(page);
  const tryAgain = page.getByRole("button", { name: "Try again" });
  await tryAgain.waitFor();
  answering = true;
  await tryAgain.click();
  await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
});
