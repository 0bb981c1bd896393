/*
 * Drives the sign-up form from its first check to the finished account, and follows an invite code
 * to the reward of the user who gave it. The form tests work on the page alone and pin down which
 * message or dialog comes when, and that the user stays on the login page if registration does not
 * go on. The test with two users also signs in through the API, to create the code and to read the
 * stored documents that the pages do not show. The account limit is played by a made-up answer, so
 * no accounts have to be created to reach it.
 */
import {
  apiSignIn,
  callFunction,
  fillSignUp,
  readDoc,
  signUpInApp,
  signUpTab,
  uniqueEmail,
} from "./support/shell-helpers";
import { expect, test } from "./support/test";

test("the sign-up checks run in order and the button shows when all is right", async ({ page }) => {
  await page.goto("/login");
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  const form = signUpTab(page);
  const signUp = form.getByRole("button", { name: "Sign up" });
  // The button only looks disabled. It must still take clicks, because a click is what brings up
  // the message for the first check that fails.
  await expect(signUp).toHaveAttribute("data-look", "disabled");

  await signUp.click();
  await expect(page.getByRole("status")).toHaveText(
    "To continue, you have to accept our data privacy policy!",
  );

  // From here each step repairs just one field, so the next message shows which check follows:
  // privacy policy, email, password, then username.
  await form.getByRole("checkbox").check();
  await signUp.click();
  await expect(form.getByText("Your email is not correct :(")).toBeVisible();

  await form.getByLabel("Email").fill("sandy@beach.example");
  // The message goes as soon as the field is corrected, without another click on the button.
  await expect(form.getByText("Your email is not correct :(")).toBeHidden();
  // Seven characters are one short of the minimum, and the eight used below are the fewest
  // allowed. Labels match on parts of their text by default, so exact keeps other labels
  // containing the word out.
  await form.getByLabel("Password", { exact: true }).fill("1234567");
  await signUp.click();
  await expect(form.getByText("Your password must have min. 8 characters")).toBeVisible();

  await form.getByLabel("Password", { exact: true }).fill("12345678");
  await signUp.click();
  await expect(form.getByText("You need a username")).toBeVisible();
  await expect(form.getByText("Your password must have min. 8 characters")).toBeHidden();

  await form.getByLabel("Username").fill("Sandy");
  await expect(form.getByText("You need a username")).toBeHidden();
  await expect(signUp).toHaveAttribute("data-look", "enabled");
  await expect(signUp).toHaveCSS("background-color", "rgb(255, 239, 219)");
});

test("a 5-digit code asks before any lookup, and again when it is unknown", async ({ page }) => {
  // Collects database reads whose body mentions inviteCodes. The listener is added before the page
  // loads so that no early lookup is missed; requests without a body have null as postData.
  const lookups: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/db/get") && request.postData()?.includes("inviteCodes"))
      lookups.push(request.url());
  });
  await page.goto("/login");
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, {
    email: uniqueEmail("five"),
    password: "12345678",
    username: "Five",
    code: "12345",
  });

  const dialog = page.getByRole("dialog", { name: "Your invite code does not exist!" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Do you want to continue with the registration?");
  // Five digits cannot be a full code of six, so the question comes from the length alone and no
  // request has been sent yet.
  expect(lookups).toEqual([]);

  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(dialog).toBeVisible();
  // Continue sends the one lookup. The code is unknown, so the same question stands there again
  // instead of the account being made.
  expect(lookups).toHaveLength(1);
  await dialog.getByRole("button", { name: "Change Code" }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  await expect(signUpTab(page).getByRole("button", { name: "Sign up" })).toBeVisible();
});

test("the back action closes the invite-code dialog without continuing", async ({ page }) => {
  await page.goto("/login");
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, { email: uniqueEmail("back"), password: "12345678", username: "Back", code: "123" });
  const dialog = page.getByRole("dialog", { name: "Your invite code does not exist!" });
  await expect(dialog).toBeVisible();
  // The dialog has to use up the back step itself. Otherwise the browser would leave the login
  // page and the typed form would be lost.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  await expect(signUpTab(page).getByRole("button", { name: "Sign up" })).toBeVisible();
});

test("signing up with another user's code counts it and rewards the inviter", async ({
  browser,
  request,
}) => {
  const inviter = { email: uniqueEmail("inviter"), password: "inviter-pass", username: "Inviter" };
  // Each user gets a separate browser context, since pages of one context share their session. The
  // inviter's page stays open because the reward has to appear on it later.
  const inviterPage = await (await browser.newContext()).newPage();
  await signUpInApp(inviterPage, inviter);

  // A second sign-in to the same account, through the API, gives the test a session for calling
  // the function and reading the inviter's own document.
  const session = await apiSignIn(request, inviter.email, inviter.password);
  const { code } = await callFunction<{ isSuccessful: boolean; code: string }>(
    request,
    session,
    "createUniqueInviteCode",
  );
  expect(code).toMatch(/^\d{6}$/);
  // Fixes the starting point: the code belongs to the inviter and has not been used, so the 1
  // expected later comes from the newcomer.
  expect(await readDoc(request, `inviteCodes/${code}`)).toMatchObject({ userID: session.uid, useCount: 0 });

  const newcomerPage = await (await browser.newContext()).newPage();
  await signUpInApp(newcomerPage, {
    email: uniqueEmail("newcomer"),
    password: "newcomer-pass",
    username: "New",
    code,
  });

  // The inviter's page is neither reloaded nor touched, so the news has to reach it while it is
  // open.
  await expect(inviterPage.getByText("Achievement unlocked!")).toBeVisible({ timeout: 10_000 });
  await expect(inviterPage.getByRole("button", { name: /Go to profile/ })).toBeVisible();
  // Polled, because the newcomer's page may be done before the count is stored. The optional
  // access lets a missing document count as not yet.
  await expect.poll(async () => (await readDoc(request, `inviteCodes/${code}`))?.useCount).toBe(1);
  const inviterDoc = await readDoc(request, `users/${session.uid}`, session);
  expect(inviterDoc?.achievements).toContain("invite_friend");
});

test("the limit on new accounts is explained on the sign-up page", async ({ page }) => {
  // The back end's answer once a network has made too many accounts within the hour.
  await page.route("**/auth/register", (route) =>
    route.fulfill({
      status: 429,
      contentType: "application/json",
      body: JSON.stringify({ error: "too-many-requests", message: "Too many new accounts from here." }),
    }),
  );
  await page.goto("/login");
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, { email: uniqueEmail("limit"), password: "12345678", username: "Sandy" });
  const form = signUpTab(page);
  // The text is the app's own explanation and differs from the message in the faked answer, so
  // passing the server's words straight through would fail.
  await expect(form.getByRole("alert")).toHaveText(
    "Too many new accounts have been created from your network. Please try again in an hour, or sign in if you already have an account.",
  );
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: "test-results/shell-register-limit.png" });
});
