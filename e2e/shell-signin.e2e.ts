/*
 * Covers signing in, resetting a password and signing out in the browser. Where the login form is
 * under test, the account is registered over HTTP; the sign-out test only needs a session and gets
 * it through the SIGN UP tab. The reset test starts its own server, since it must read the mails
 * that server writes, and it uses absolute addresses throughout to stay on it.
 */
import {
  apiRegister,
  loginTab,
  signInInApp,
  signUpInApp,
  startOwnServer,
  uniqueEmail,
} from "./support/shell-helpers";
import { expect, test } from "./support/test";

test("a wrong password shows the error under the password", async ({ page, request }) => {
  const email = uniqueEmail("wrong");
  await apiRegister(request, email, "right-password");
  await page.goto("/login");
  await signInInApp(page, email, "wrong-password");
  await expect(loginTab(page).getByText("Wrong email or password")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test("signing in goes through the splash screen to the mode menu", async ({ page, request }) => {
  const email = uniqueEmail("signin");
  await apiRegister(request, email, "right-password");
  await page.goto("/login");
  await signInInApp(page, email, "right-password");
  // The panels are named by what they say.
  await expect(page.getByRole("button", { name: "Play ZERA", exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Play MILU", exact: true })).toBeVisible();
  // Matches only an address ending in a slash, so a page still on /login or /splash fails here.
  await expect(page).toHaveURL(/\/$/);
});

test("a password reset through the mailed link, then sign-in with the new password", async ({ page }) => {
  const server = await startOwnServer();
  try {
    const email = uniqueEmail("reset");
    const registered = await page.request.post(`${server.url}/auth/register`, {
      data: { email, password: "old-password" },
    });
    expect(registered.ok()).toBe(true);

    await page.goto(`${server.url}/login`);
    await loginTab(page).getByRole("button", { name: "Forgot Password?" }).click();
    await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
    // Pressed with the address still empty, to see the message; the dialog stays open for the real
    // attempt.
    await page.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByRole("status")).toHaveText("Please enter a valid Email");
    // The LOGIN tab has an Email field too, so the label alone can be ambiguous; last() takes the
    // one latest in the document.
    await page.getByLabel("Email").last().fill(email);
    await page.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByRole("heading", { name: "Reset password" })).toBeHidden();

    // Registration mailed the address's verification link first; the reset mail follows it.
    const resetMails = () => server.outbox().filter((mail) => mail.includes("/password-reset#"));
    // Polled because the outbox is read from disk afresh on each call, and the mail may land after
    // the dialog closes.
    await expect.poll(() => resetMails().length).toBe(1);
    const link = resetMails()[0].match(/https?:\/\/\S+\/password-reset#\S+/)?.[0];
    expect(link).toBeTruthy();
    await page.goto(link as string);
    await page.locator("#password").fill("new-password");
    await page.locator("#confirm").fill("new-password");
    await page.getByRole("button", { name: "Save password" }).click();

    await page.goto(`${server.url}/login`);
    // The old password must be refused first; otherwise the later sign-in would not show that the
    // reset replaced it.
    await signInInApp(page, email, "old-password");
    await expect(loginTab(page).getByText("Wrong email or password")).toBeVisible();
    await page.goto(`${server.url}/login`);
    await signInInApp(page, email, "new-password");
    await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  } finally {
    // Runs after a failed expectation as well, so the server never outlives the test.
    await server.close();
  }
});

test("signing out lands on the sign-in page without any screen navigating", async ({ page }) => {
  await signUpInApp(page, { email: uniqueEmail("signout"), password: "signout-pass", username: "Out" });
  await page.goto("/settings");
  await page.getByText("Log out").click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("tab", { name: "LOGIN" })).toHaveAttribute("aria-selected", "true");
});
