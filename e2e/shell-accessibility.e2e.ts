// Keyboard and screen-reader use of the shell and profile screens, and the check every browser test runs.
import type { Page } from "@playwright/test";
import { axeViolations } from "./support/axe";
import { openProfile, PASSWORD, profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

/**
 * One server for all tests here; those that need an account make their own with a unique email.
 */
const server = profileServerPerFile();

/** Contrast ratio of two "rgb(r, g, b)" colours, after the WCAG formula. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0–1 and made
  // linear before the weighted sum, in which green counts most.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Where the focus is, as the closest element with a name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An empty string means that nothing on the page has the focus.
    if (!element || element === document.body) return "";
    // The label wins over the text, so a field named by aria-label is reported by that name.
    return element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? "";
  });

test("signing in and reaching the games works with the keyboard alone", async ({ page }) => {
  const email = uniqueEmail("keys");
  await signUp(page, server, { email, username: "Kai" });
  await page.goto(`${server.url}/settings`);
  // Signing up leaves the user signed in; logging out keeps the account and brings up the form
  // that the keyboard part needs.
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);

  await page.keyboard.press("Tab"); // LOGIN tab
  await page.keyboard.press("Tab"); // SIGN UP tab
  // The third stop is the email field, and the next Tab leads to the password. A new control
  // before or between them shifts this count.
  await page.keyboard.press("Tab");
  await page.keyboard.type(email);
  await page.keyboard.press("Tab");
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press("Enter");
  // The mode menu's panels are named by what they say.
  const zera = page.getByRole("button", { name: "Play ZERA", exact: true });
  await expect(zera).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Play MILU", exact: true })).toBeVisible();
  // One Tab after signing in must land on the first panel, so no leftover control may come before
  // it.
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("Play ZERA");
});

test("a screen pushed over another leaves the one below out of reach", async ({ page }) => {
  await page.goto(`${server.url}/login`);
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
  // The sign-in page below is inert: no keyboard stop, nothing a screen reader lists.
  expect(
    await page.getByRole("tab", { name: "LOGIN" }).evaluate((tab) => tab.closest("[inert]") !== null),
  ).toBe(true);
  // Eight presses are more than the three controls named here, so the focus passes the last one
  // and would show itself in the page below if it could get there. The empty string allows for the
  // moments when no element has it.
  for (let stop = 0; stop < 8; stop += 1) {
    await page.keyboard.press("Tab");
    expect(["Back", "Email", "Reset Password", ""]).toContain(await focused(page));
  }
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
});

test("the profile has no empty heading, and its texts meet 4.5:1", async ({ page, request }) => {
  const email = uniqueEmail("contrast");
  // The account is made by request without a name, so the profile shows "Set Username", whose
  // colour is measured below.
  const answer = await request.post(`${server.url}/auth/register`, { data: { email, password: PASSWORD } });
  const { user } = await answer.json();
  server.app.store.set(`users/${user.uid}`, { leagues: [], friends: [] });
  await page.goto(`${server.url}/login`);
  await page.getByRole("tabpanel", { name: "LOGIN" }).getByLabel("Email").fill(email);
  await page.getByRole("tabpanel", { name: "LOGIN" }).getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("button", { name: "Play ZERA" })).toBeVisible({ timeout: 15_000 });
  await openProfile(page, server);

  // Counts headings of any level whose text is missing or only white space.
  const empty = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll("h1, h2, h3, h4, h5, h6")).filter((h) => !h.textContent?.trim())
        .length,
  );
  expect(empty).toBe(0);
  const setName = page.getByText("Set Username");
  await expect(setName).toHaveCSS("color", "rgb(93, 124, 181)");
  // About 4.51, barely above the limit, so a slightly darker text would fail. The background is
  // written out here, so a change of the page's background must be made in this line too.
  expect(contrast("rgb(93, 124, 181)", "rgb(12, 17, 28)")).toBeGreaterThanOrEqual(4.5);

  await page.getByRole("button", { name: "Settings" }).click();
  const tile = page.getByRole("button", { name: "Log out" });
  await expect(tile).toHaveCSS("color", "rgb(121, 129, 143)");
  // About 4.52 by the same reckoning, with the settings tile's colours.
  expect(contrast("rgb(121, 129, 143)", "rgb(17, 24, 39)")).toBeGreaterThanOrEqual(4.5);
});

test("the accessibility check finds what it is there to find", async ({ browser }) => {
  // A page of its own, outside the checks of this test's pages.
  const page = await browser.newPage();
  await page.goto(`${server.url}/password-reset`);
  // Replaces the page with two deliberate faults: text with a contrast of only about 1.5 to its
  // background, and a focusable box around an input.
  await page.evaluate(() => {
    document.body.innerHTML =
      '<main><p style="color:#24334f;background:#0c111c">Set Username</p><div tabindex="0"><input aria-label="x"></div></main>';
  });
  const rules = (await axeViolations(page)).map((violation) => violation.rule);
  // Other rules may be reported as well; these two must be among them.
  expect(rules).toEqual(expect.arrayContaining(["color-contrast", "focusable-container"]));
  await page.close();
});
