/*
 * Drives the app's settings page: which tiles it shows, where they lead, signing out, and deleting
 * the account. The deletion tests follow one path: seedSquads plants documents and a picture for a
 * user, deleteThroughDialog goes through the page as the user would, and leftOf reads from the
 * server's stores what remains. All tests share one server, so they keep apart by unique emails
 * and by ids that begin with the uid.
 */
import type { Page } from "@playwright/test";
import { profilePicturePath } from "../src/protocol/storagePaths";
import { profileServerPerFile, signIn, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

/**
 * Waits for a heading because some callers go on to read the tiles with calls that do not wait
 * themselves.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${server.url}/settings`);
  await expect(page.getByRole("heading", { name: "GENERAL" })).toBeVisible();
}

/**
 * Texts in page order, read once without retrying, so the settings page must already be showing.
 */
const accountTiles = (page: Page) =>
  page.getByRole("region", { name: "ACCOUNT" }).getByRole("button").allTextContents();

test("the notification tile shows while notifications are not allowed", async ({ page, context }) => {
  await signUp(page, server, { email: uniqueEmail("bell"), username: "Kai" });
  await openSettings(page);
  expect(await accountTiles(page)).toEqual(["Enable Notifications", "Delete Account", "Log out"]);
  await expect(page.getByRole("button", { name: "Enable Notifications" })).toHaveCSS(
    "color",
    "rgb(244, 67, 54)",
  );

  // The permission is granted to the context, and the page is then loaded again so that it starts
  // with the permission in place.
  await context.grantPermissions(["notifications"], { origin: server.url });
  await openSettings(page);
  expect(await accountTiles(page)).toEqual(["Delete Account", "Log out"]);
  expect(await page.getByRole("region", { name: "GENERAL" }).getByRole("button").allTextContents()).toEqual([
    "Privacy Policy",
    "Terms & Conditions",
    "Contact",
    "Support the Fantasy",
  ]);
});

test("the legal and support tiles open the configured pages", async ({ page, context }) => {
  // Answers the outside pages inside the browser, so the test needs no network. The route is set
  // on the context and not on the page, because the tiles open new tabs.
  await context.route(/^https:\/\/(solmara|donate\.solmara)\.example\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>page</title>" }),
  );
  await signUp(page, server, { email: uniqueEmail("links"), username: "Kai" });
  await openSettings(page);
  for (const [tile, address] of [
    ["Privacy Policy", "https://solmara.example/privacy-policy"],
    ["Terms & Conditions", "https://solmara.example/terms"],
    ["Support the Fantasy", "https://donate.solmara.example/solmara"],
  ]) {
    // Listening starts before the click, so a tab that opens at once is not missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: tile }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(address);
    await tab.close();
  }
});

test("signing out lands on the sign-in page", async ({ page }) => {
  await signUp(page, server, { email: uniqueEmail("logout"), username: "Kai" });
  await openSettings(page);
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
});

test("the delete button waits for the exact word", async ({ page }) => {
  await signUp(page, server, { email: uniqueEmail("word"), username: "Kai" });
  await openSettings(page);
  await page.getByRole("button", { name: "Delete Account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete account" });
  const field = dialog.getByLabel("Write 'Delete'");
  const button = dialog.getByRole("button", { name: "Delete" });
  await expect(button).toBeDisabled();
  // Wrong case, a trailing space and all capitals are each refused: the text is neither trimmed
  // nor compared without regard to case.
  for (const text of ["delete", "Delete ", "DELETE"]) {
    await field.fill(text);
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS("background-color", "rgb(36, 51, 79)");
  }
  await field.fill("Delete");
  await expect(button).toBeEnabled();
  await expect(button).toHaveCSS("background-color", "rgb(255, 200, 46)");
  // Going back closes the dialog only; the settings page stays.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
});

/**
 * Gives the user two MILU squads, one old squad and one ZERA squad, and the other user one MILU
 * squad that must survive. The ids start with the owner's uid, which lets the tests tell them
 * apart.
 */
function seedSquads(uid: string, otherUid: string): void {
  const { store, files } = server.app;
  store.commit([
    { op: "set", path: `milu_squads/${uid}-a`, data: { owner: uid, name: "Dune" } },
    { op: "set", path: `milu_squads/${uid}-b`, data: { owner: uid, name: "Dune II" } },
    { op: "set", path: `milu_squads/${otherUid}-a`, data: { owner: otherUid, name: "Theirs" } },
    { op: "set", path: `squads/${uid}-old`, data: { owner: uid } },
    { op: "set", path: `zera_squads/${uid}-z`, data: { owner: uid, name: "Sand Kings" } },
  ]);
  // A few bytes are enough, since the tests only ask whether the file exists.
  files.put(profilePicturePath(uid), Buffer.from("89504e470d0a1a0a", "hex"), "image/png");
}

/**
 * Returns right after the click, not when the deletion is done. Callers must wait for the sign-in
 * page or the message before they look at the stores.
 */
async function deleteThroughDialog(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "Delete Account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete account" });
  await dialog.getByLabel("Write 'Delete'").fill("Delete");
  await dialog.getByRole("button", { name: "Delete" }).click();
}

/**
 * A single reading of the server's state. The squads come back as lists of ids, the rest as true
 * for "still there".
 */
function leftOf(uid: string, otherUid: string) {
  const { store, files, auth } = server.app;
  return {
    miluSquads: store.query({ source: "milu_squads", filters: [] }).map((doc) => doc.id),
    legacySquads: store.list("squads").map((doc) => doc.id),
    zeraSquads: store.list("zera_squads").map((doc) => doc.id),
    user: store.get(`users/${uid}`) !== null,
    other: store.get(`users/${otherUid}`) !== null,
    picture: files.stat(profilePicturePath(uid)) !== null,
    account: auth.getAccount(uid) !== null,
  };
}

test("deleting the account removes the user's data and lands on the sign-in page", async ({
  page,
  browser,
}) => {
  // A page made from the browser has a context of its own, so this sign-up does not sign anyone in
  // on the main page.
  const otherPage = await browser.newPage();
  const other = await signUp(otherPage, server, { email: uniqueEmail("bystander"), username: "Mele" });
  await otherPage.close();
  const uid = await signUp(page, server, { email: uniqueEmail("leaving"), username: "Kai" });
  seedSquads(uid, other);

  await deleteThroughDialog(page);
  await expect(page).toHaveURL(/\/login$/);
  const left = leftOf(uid, other);
  expect(left).toMatchObject({ user: false, other: true, picture: false, account: false });
  // The bystander's squad is checked first, so the empty list below cannot come from a collection
  // that lost everything.
  expect(left.miluSquads).toContain(`${other}-a`);
  expect(left.miluSquads.filter((id) => id.startsWith(uid))).toEqual([]);
  expect(left.legacySquads).not.toContain(`${uid}-old`);
  // The ZERA squad is expected to stay when its owner's account goes.
  expect(left.zeraSquads).toContain(`${uid}-z`);
});

test("an old sign-in is told to sign in again, and the repeat finishes the deletion", async ({ page }) => {
  const email = uniqueEmail("stale");
  const uid = await signUp(page, server, { email, username: "Kai" });
  seedSquads(uid, "nobody");
  // Moves the server's time on by six minutes between sign-up and deletion, which makes the
  // sign-in too old for removing the account.
  server.advance(6 * 60_000);

  await deleteThroughDialog(page);
  await expect(page.getByRole("status")).toHaveText(
    "For your security, please log in again and then delete your account once more.",
  );
  await expect(page).toHaveURL(/\/login$/);
  // The first attempt stops halfway: the user document and the picture are gone, while the account
  // remains so that the person can sign in again.
  expect(leftOf(uid, "nobody")).toMatchObject({ user: false, picture: false, account: true });

  await signIn(page, server, email);
  // With a fresh sign-in the same steps work although the user's data is already gone, and now the
  // account goes too.
  await deleteThroughDialog(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(leftOf(uid, "nobody").account).toBe(false);
});
