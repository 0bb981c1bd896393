/*
 * Checks where the app leads when opened at different addresses, signed out and signed in, and
 * that its layout keeps to fixed sizes. Signed-out tests start from a fresh page and follow the
 * redirect to the sign-in page. The signed-in test first makes an account in the same page, whose
 * session then carries over the full page loads that follow.
 */
import { LOADING_TEXTS } from "../src/app/shell/loadingTexts";
import { apiRegister, signInInApp, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

test("the app's page fills the 390×844 phone frame", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Solmara");
  const frame = page.locator(".phone-frame");
  await expect(frame).toBeVisible();
  // Compares width and height only; the frame may sit anywhere in the window.
  expect(await frame.boundingBox()).toMatchObject({ width: 390, height: 844 });
});

test("a cold start while signed out lands on the LOGIN tab", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("tab", { name: "LOGIN" })).toHaveAttribute("aria-selected", "true");
  await expect(
    page.getByRole("tabpanel", { name: "LOGIN" }).getByRole("button", { name: "Login" }),
  ).toBeVisible();
});

for (const [link, code] of [
  ["/login/123456", "123456"],
  ["/login?inviteCode=654321", "654321"],
]) {
  test(`an invite link ${link} opens SIGN UP with the code in the six boxes`, async ({ page }) => {
    await page.goto(link);
    // Both link forms must end in the path form: /login?inviteCode=654321 becomes /login/654321.
    await expect(page).toHaveURL(new RegExp(`/login/${code}$`));
    await expect(page.getByRole("tab", { name: "SIGN UP" })).toHaveAttribute("aria-selected", "true");
    // Given an array, toHaveText wants exactly one box per entry, in order, so "123456" needs six
    // boxes reading 1 to 6.
    await expect(page.getByTestId("invite-code-box")).toHaveText(code.split(""));
  });
}

test("a league link while signed out lands on the sign-in page and opens the league after sign-in", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("league-link");
  await apiRegister(request, email, "league-link");
  await page.goto("/milu/joinLeague/league-1");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("tab", { name: "LOGIN" })).toHaveAttribute("aria-selected", "true");
  await signInInApp(page, email, "league-link");
  // The league address has to survive the detour through sign-in and the splash screen, hence the
  // longer timeout.
  await expect(page).toHaveURL(/\/milu\/joinLeague\/league-1$/, { timeout: 15_000 });
  await expect(page.getByText("It seems like this League doesn't exist!")).toBeVisible();
});

test("the browser's text size does not change the layout", async ({ page }) => {
  await page.goto("/login");
  const logo = page.getByRole("img", { name: "Solmara" });
  const before = await logo.boundingBox();
  const tab = await page.getByRole("tab", { name: "LOGIN" }).evaluate((el) => getComputedStyle(el).fontSize);
  // Sizes given in rem would scale with this root font size, moving or growing the logo and the
  // tab's text.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "32px";
  });
  expect(await logo.boundingBox()).toEqual(before);
  expect(await page.getByRole("tab", { name: "LOGIN" }).evaluate((el) => getComputedStyle(el).fontSize)).toBe(
    tab,
  );
});

test("a cold start while signed in shows the splash screen, then the mode menu; invite links still open SIGN UP", async ({
  page,
}) => {
  await signUpInApp(page, { email: uniqueEmail("cold"), password: "cold-start", username: "Cold" });
  // Slow the user record down so that the splash screen stays long enough to be seen.
  await page.route("**/db/get", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  // One pattern that matches whichever loading text is on show; the texts are escaped so that
  // their punctuation is taken literally.
  const loadingText = page.getByText(new RegExp(LOADING_TEXTS.map(escapeRegExp).join("|")));
  await expect(loadingText).toBeVisible();
  // Read before waiting for the mode menu, because the text is gone once the splash screen closes.
  const shown = await loadingText.textContent();
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  // The pattern also accepts a longer text containing a loading text; this asks for an exact
  // entry.
  expect(LOADING_TEXTS).toContain(shown);
  await page.unrouteAll();

  await page.goto("/login/654321");
  await expect(page.getByRole("tab", { name: "SIGN UP" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("invite-code-box")).toHaveText(["6", "5", "4", "3", "2", "1"]);
});

function escapeRegExp(text: string): string {
  // "$&" stands for the matched character, so "Wait..." becomes "Wait\.\.\.".
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
