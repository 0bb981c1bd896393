/*
 * Drives the profile page in a browser and checks the outcome on both sides: what the page shows,
 * and what the server object in the same process holds in its accounts and files. The tests cover
 * the picture, the username and the way to the settings and back. They share one server, so each
 * works with a user of its own under a unique email. Where a test must prove that nothing was
 * sent, it records the page's requests from before the action and compares the list at the end.
 */
import type { Page } from "@playwright/test";
import { profilePicturePath } from "../src/protocol/storagePaths";
import {
  openProfile,
  PASSWORD,
  paintedPng,
  pngSize,
  profileServerPerFile,
  signIn,
  signUp,
  uniqueEmail,
} from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

/**
 * A locator is looked up afresh at each use, so this one holds for the empty avatar, the one with
 * a picture and the one after a reload.
 */
const avatar = (page: Page) => page.getByRole("button", { name: "Change profile picture" });

/** Red | yellow | green | blue quarters: the centred square is the yellow and green middle. */
const WIDE_PICTURE = [
  { from: 0, to: 256, colour: "#ff0000" },
  { from: 256, to: 512, colour: "#ffff00" },
  { from: 512, to: 768, colour: "#00ff00" },
  { from: 768, to: 1024, colour: "#0000ff" },
];

test("a wide picture is stored as its centred 512 × 512 square and shown in the avatar", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("picture"), username: "Kai" });
  await openProfile(page, server);
  await expect(avatar(page).getByRole("img")).toHaveCount(0);

  // At 1024 × 512 the centred square runs from x = 256 to x = 768, which is exactly the yellow and
  // the green quarter.
  const picture = await paintedPng(page, 1024, 512, WIDE_PICTURE);
  // The wait starts before the click, because an event fired earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await avatar(page).click();
  await (await chooser).setFiles({ name: "wide.png", mimeType: "image/png", buffer: picture });

  const shown = avatar(page).getByRole("img", { name: "Profile" });
  // The slash in the storage path appears encoded as %2F, and the token's value is left open.
  await expect(shown).toHaveAttribute(
    "src",
    new RegExp(`/o/userProfilePictures%2F${uid}\\.png\\?alt=media&token=`),
  );
  const stored = server.app.files.read(profilePicturePath(uid));
  expect(stored?.file.contentType).toBe("image/png");
  expect(pngSize(stored!.bytes)).toEqual({ width: 512, height: 512 });

  // Reads the pixels of the picture as the browser shows it. Decoding comes first, since an image
  // that is not loaded has no natural size and draws nothing.
  const pixels = await shown.evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    // Returns red, green and blue without alpha. The samples at x = 3 and x = 508 lie just inside
    // the two edges, so a crop that is off by more than a few pixels brings in red or blue.
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { size: [image.naturalWidth, image.naturalHeight], left: at(3, 256), right: at(508, 256) };
  });
  expect(pixels).toEqual({ size: [512, 512], left: [255, 255, 0], right: [0, 255, 0] });
  // Polled, because the account may get its new address a moment after the picture appears.
  await expect.poll(() => server.app.auth.getAccount(uid)?.photoURL).toBe(await shown.getAttribute("src"));

  await page.reload();
  await expect(avatar(page).getByRole("img", { name: "Profile" })).toHaveAttribute(
    "src",
    (await shown.getAttribute("src")) ?? "",
  );
});

test("a file that is not a picture changes nothing", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("notpicture"), username: "Kai" });
  await openProfile(page, server);
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/storage/")) uploads.push(request.url());
  });
  // This message is the sign that the page has dealt with the file. Without waiting for it, the
  // checks for "no upload" could pass before anything had happened.
  const refused = page.waitForEvent("console", (message) => message.text().includes("not a picture"));
  const chooser = page.waitForEvent("filechooser");
  await avatar(page).click();
  // The name and the type both claim a PNG and only the bytes do not, so the refusal must come
  // from the content.
  await (await chooser).setFiles({
    name: "notes.png",
    mimeType: "image/png",
    buffer: Buffer.from("plain text"),
  });
  await refused;
  expect(uploads).toEqual([]);
  await expect(avatar(page).getByRole("img")).toHaveCount(0);
  expect(server.app.files.stat(profilePicturePath(uid))).toBeNull();
});

test("the name is saved only when it changed, and takes at most 40 characters", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("name"), username: "Kai" });
  await openProfile(page, server);
  // Collects the body of every profile change sent from here on; the comparison at the end covers
  // the unchanged save as well.
  const sent: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().endsWith("/auth/user"))
      sent.push(request.postDataJSON());
  });
  const strip = page.getByRole("form", { name: "Username" });
  await expect(strip).toContainText("Kai");

  await strip.getByRole("button", { name: "Edit username" }).click();
  const field = strip.getByRole("textbox", { name: "Username" });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("Kai");
  // Saving "Kai" over "Kai" closes the field again and must send nothing.
  await strip.getByRole("button", { name: "Save username" }).click();
  await expect(strip.getByRole("button", { name: "Edit username" })).toBeVisible();

  await strip.getByRole("button", { name: "Edit username" }).click();
  await field.fill("");
  // 41 characters are typed and 40 stay: the last one is dropped.
  await field.pressSequentially("x".repeat(41));
  await expect(field).toHaveValue("x".repeat(40));
  await field.fill("Kai Sunset");
  await field.press("Enter");
  await expect(strip).toContainText("Kai Sunset");
  await expect.poll(() => server.app.auth.getAccount(uid)?.displayName).toBe("Kai Sunset");
  // Exactly one request for two saves, the one that changed the name.
  expect(sent).toEqual([{ displayName: "Kai Sunset" }]);
});

test("a profile without a name offers to set one", async ({ page, request }) => {
  const email = uniqueEmail("noname");
  // Registers by request and not through the sign-up helper, so the account has no display name;
  // the user document is then written directly, also without one.
  const answer = await request.post(`${server.url}/auth/register`, { data: { email, password: PASSWORD } });
  const { user } = await answer.json();
  server.app.store.set(`users/${user.uid}`, { leagues: [], friends: [] });
  await signIn(page, server, email);
  await openProfile(page, server);
  const strip = page.getByRole("form", { name: "Username" });
  await expect(strip.getByText("Set Username")).toHaveCSS("color", "rgb(93, 124, 181)");
});

test("the settings button opens the settings page, and back returns to the profile", async ({ page }) => {
  await signUp(page, server, { email: uniqueEmail("settings"), username: "Kai" });
  await openProfile(page, server);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole("heading", { name: "ACCOUNT" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/profile$/);
});
