// The app as the browser installs it: Chromium's own installability check, the manifest's icons and
// shortcuts, Apple's tags, and an offline cache that holds each file once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. Anything
  // else, such as an HTML error page, fails here before its bytes are read as a size.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of chunk type put the
  // width at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The manifest's JSON is only cast to this shape, so a missing field shows up in the expectations
 * below and not at the cast.
 */
interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

test.describe("the installable app", () => {
  test.use({ serviceWorkers: "allow" });

  test("passes Chromium's installability check", async ({ baseURL }) => {
    // Chromium installs nothing from an incognito profile (which every test context is): a profile
    // of the test's own on disk.
    const profile = mkdtempSync(join(tmpdir(), "solmara-install-"));
    // The relative address in goto below resolves against the baseURL given here. An unset or
    // empty CHROMIUM_PATH falls back to the system's Chromium.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-gpu",
      ],
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: "allow",
    });
    try {
      // A persistent context normally starts with a page already open, so that one is reused.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/login");
      await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
      // Waits until a service worker is active before Chromium is asked. The callback returns
      // nothing, because a registration cannot be handed back from the page to the test.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      // Chromium lists each reason against installing, so an empty list is a pass and a failure
      // names its cause.
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send("Page.getAppManifest");
      expect(errors).toEqual([]);
    } finally {
      // The browser has to be closed before its profile folder is deleted, as it still writes
      // there while running.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("icons of every size and purpose, Apple's tags, shortcuts, and each file cached once", async ({
    page,
    request,
  }) => {
    await page.goto("/login");
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(manifestHref ?? "")).json();
    expect(manifest.id).toBe("/");
    const icons = manifest.icons as ManifestIcon[];
    // Purposes are compared as whole strings, so one icon declared as "any maskable" would satisfy
    // none of these cases.
    const cases: [string, string][] = [
      ["192x192", "any"],
      ["512x512", "any"],
      ["192x192", "maskable"],
      ["512x512", "maskable"],
    ];
    for (const [sizes, purpose] of cases) {
      const icon = icons.find((each) => each.sizes === sizes && each.purpose === purpose);
      // If no icon matches, the type is undefined and the check fails with the purpose and size as
      // its label, for example "maskable 512x512".
      expect(icon?.type, `${purpose} ${sizes}`).toBe("image/png");
      const answer = await request.get(icon?.src ?? "");
      expect(answer.headers()["content-type"]).toBe("image/png");
      // Compares the real pixels with the declared size: a header of 192 by 192 becomes "192x192".
      expect(pngSize(await answer.body()).join("x")).toBe(sizes);
    }
    // Full bleed: a maskable icon's corners are the background, not clear.
    expect(icons.some((icon) => icon.purpose.includes("maskable") && icon.purpose.includes("any"))).toBe(
      false,
    );
    expect(manifest.shortcuts.map((shortcut: { name: string }) => shortcut.name)).toEqual(["ZERA", "MILU"]);

    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect(pngSize(await (await request.get(appleIcon ?? "")).body())).toEqual([180, 180]);
    for (const name of ["apple-mobile-web-app-capable", "apple-mobile-web-app-title"]) {
      await expect(page.locator(`meta[name="${name}"]`)).toHaveCount(1);
    }

    const worker = await (await request.get("/sw.js")).text();
    // Picks the cached addresses out of the worker's text. It relies on entries written as url
    // then revision, without spaces; the first group is the address.
    const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
    // Guards the next check: if the entries were written differently, nothing would match and an
    // empty list would have no duplicates either.
    expect(urls.length).toBeGreaterThan(10);
    // Keeps each address that already occurred earlier in the list, so a, b, a would leave a.
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
    expect(urls).toContain("icons/maskable-512.png");
  });

  test("the MILU shortcut opens MILU at its own address", async ({ page }) => {
    await signUpInApp(page, { email: uniqueEmail("shortcut"), password: "shortcut-pass", username: "Short" });
    // The address is loaded afresh, so the sign-in has to survive a full page load for MILU to
    // open.
    await page.goto("/milu");
    await expect(page.getByRole("button", { name: "Skip tutorial" })).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/milu/);
  });
});
