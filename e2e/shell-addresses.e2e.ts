// A server started on a port of its own, with no addresses configured, gives links that work there.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  openProfile,
  PASSWORD,
  paintedPng,
  profileServerPerFile,
  signUp,
  uniqueEmail,
} from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

const avatar = (page: Page) => page.getByRole("button", { name: "Change profile picture" });

/** Width of the avatar's picture once loaded (0 when it failed to load). */
function loadedWidth(page: Page): Promise<number> {
  // A picture that cannot be decoded is not an error here: the rejection is swallowed, and the
  // natural width of 0 tells the caller.
  return avatar(page)
    .getByRole("img")
    .evaluate(async (image: HTMLImageElement) => {
      await image.decode().catch(() => undefined);
      return image.naturalWidth;
    });
}

test("pictures and reset links carry the port the server listens on", async ({ page, request }) => {
  const origin = server.url;
  // The test later plants a stored address with port 8787. If the server listened there itself,
  // that address would be no different from the right one.
  expect(new URL(origin).port).not.toBe("8787");
  const email = uniqueEmail("port");
  const uid = await signUp(page, server, { email, username: "Kai" });

  await openProfile(page, server);
  const chooser = page.waitForEvent("filechooser");
  await avatar(page).click();
  const picture = await paintedPng(page, 64, 64, [{ from: 0, to: 64, colour: "#00ff00" }]);
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
  await expect(avatar(page).getByRole("img")).toHaveAttribute("src", new RegExp(`^${origin}/v0/b/`));
  // The picture sent is 64 pixels wide, so it has been scaled up to the stored size of 512.
  expect(await loadedWidth(page)).toBe(512);
  await expect.poll(() => server.app.auth.getAccount(uid)?.photoURL ?? "").toMatch(new RegExp(`^${origin}/`));

  // A picture stored while the server ran elsewhere still shows under today's address.
  const stored = server.app.auth.getAccount(uid)?.photoURL ?? "";
  // Only the origin is swapped; path and token stay, so the page must show exactly the earlier
  // address again after the reload.
  server.app.auth.updateProfile(uid, { photoURL: stored.replace(origin, "http://127.0.0.1:8787") });
  await page.reload();
  await expect(avatar(page).getByRole("img")).toHaveAttribute("src", stored);
  expect(await loadedWidth(page)).toBe(512);

  const asked = await request.post(`${origin}/auth/password-reset`, { data: { email } });
  expect(asked.ok()).toBe(true);
  // The test takes the mail from files in the server's data folder, joined into one text, and
  // looks there for the link.
  const outbox = join(server.app.ctx.dataDir, "outbox");
  const mail = readdirSync(outbox)
    .map((file) => readFileSync(join(outbox, file), "utf8"))
    .join("\n");
  // The match runs from the server's own origin through the part after "#" up to the next white
  // space. The whole mail is given as the message if no link is found.
  const link = new RegExp(`${origin}/password-reset#\\S+`).exec(mail)?.[0];
  expect(link, mail).toBeTruthy();
  await page.goto(link!);
  // Matched exactly, because the label of the second field also contains "new password".
  await page.getByLabel("New password", { exact: true }).fill(`${PASSWORD}-new`);
  await page.getByLabel("Repeat the new password").fill(`${PASSWORD}-new`);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByText("Your password has been changed")).toBeVisible();
});
