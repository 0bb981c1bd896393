/*
 * Opens the password reset page with a token that no account has and checks what the page says
 * before and after the form is sent. The token travels in the link's fragment, and the page's
 * script moves it into the field #token. Three tests send the form and expect a refusal, a loop
 * covers links that are refused on arrival, and the last test looks at logo, font and width.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/test";

/** Well formed (what the server makes: 43 base64url characters) but issued by nobody. */
const UNKNOWN_TOKEN = `${"A".repeat(20)}${"b-_".repeat(7)}xy`;

/**
 * A scroll width above the window's width means that something sticks out sideways: 410 against
 * 390 would fail.
 */
async function fitsTheScreen(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
}

test.describe("password reset page", () => {
  test("takes the token from the link, hides it from the address bar and refuses a bad one", async ({
    page,
  }) => {
    // The listener has to be in place before goto, because messages logged earlier are not
    // delivered to it. A script blocked by the policy is logged as an error.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(`/password-reset#${UNKNOWN_TOKEN}`);
    await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
    // The inline script ran under the page's content security policy.
    await expect(page.locator("#token")).toHaveValue(UNKNOWN_TOKEN);
    expect(new URL(page.url()).hash).toBe("");
    // Checked before the form is sent, since the browser may log a refused request as an error
    // too.
    expect(errors).toEqual([]);

    // Labels match as substrings in any letter case, so without exact this would also find "Repeat
    // the new password".
    await page.getByLabel("New password", { exact: true }).fill("new-sandcastle");
    await page.getByLabel("Repeat the new password").fill("new-sandcastle");
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("alert")).toHaveText("This reset link has expired or was already used.");
  });

  test("asks again when the two passwords differ", async ({ page }) => {
    await page.goto(`/password-reset#${UNKNOWN_TOKEN}`);
    await page.getByLabel("New password", { exact: true }).fill("new-sandcastle");
    await page.getByLabel("Repeat the new password").fill("other-sandcastle");
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("alert")).toHaveText("The two passwords differ.");
    // The address bar no longer holds the token, so the field must keep it for another try.
    await expect(page.locator("#token")).toHaveValue(UNKNOWN_TOKEN);
  });

  test("says so in its own words when the new password is too short", async ({ page }) => {
    await page.goto(`/password-reset#${UNKNOWN_TOKEN}`);
    // Five characters, the same in both fields, so only the length can be at fault.
    await page.getByLabel("New password", { exact: true }).fill("short");
    await page.getByLabel("Repeat the new password").fill("short");
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("alert")).toHaveText("Your password must have min. 8 characters");
    await expect(page.locator("#token")).toHaveValue(UNKNOWN_TOKEN);
  });

  // A bare "#" counts as no token at all. The other two break the form of 43 base64url characters:
  // one is cut to 30, the other has an encoded ">" at its end.
  for (const [link, says] of [
    ["/password-reset", "This page needs the link from your reset mail"],
    ["/password-reset#", "This page needs the link from your reset mail"],
    [`/password-reset#${UNKNOWN_TOKEN.slice(0, 30)}`, "This reset link is incomplete or damaged"],
    [`/password-reset#${UNKNOWN_TOKEN}%3E`, "This reset link is incomplete or damaged"],
  ]) {
    test(`says what is wrong with the link ${link} before the form is filled`, async ({ page }) => {
      await page.goto(link);
      await expect(page.getByRole("alert")).toContainText(says);
      await expect(page.getByRole("alert")).toContainText("Forgot Password?");
      await expect(page.getByRole("button", { name: "Save password" })).toBeHidden();
    });
  }

  test("fits a phone screen in the app's font and logo", async ({ page }) => {
    await page.goto(`/password-reset#${UNKNOWN_TOKEN}`);
    await expect(page.getByRole("img", { name: "Solmara" })).toBeVisible();
    // An image that failed to load can still count as visible, but its natural width is 0.
    expect(
      await page
        .getByRole("img", { name: "Solmara" })
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    // The font check is false while the font is still loading. The computed family below only
    // repeats the style's list of names, so it can't replace that check.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 16px "Rajdhani"'))).toBe(true);
    expect(
      await page
        .getByRole("heading", { name: "Reset password" })
        .evaluate((h) => getComputedStyle(h).fontFamily),
    ).toContain("Rajdhani");
    // Measured after the font has loaded, because text widths depend on it.
    await fitsTheScreen(page);
  });
});
