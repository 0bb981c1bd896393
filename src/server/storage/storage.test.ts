/*
 * Tests file storage end to end: the local platform clients talk over HTTP to one test server,
 * started before the first test and closed after the last. Accounts and files persist from test to
 * test, so each test registers its own address. Uploads go through the client, while some checks
 * use the server's FileStore directly to write a file or look for one without passing the access
 * rules. Refusals are compared by error code for client calls and by status 404 for download
 * links.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalStorage } from "../../platform/local/storage";
import { codeOf, startTestServer, type TestServer } from "../platformTestServer";
import { MAX_PROFILE_PICTURE_BYTES } from "../rules/policy/storage";

/**
 * The first eight bytes equal PNG_SIGNATURE in policy.ts. The rest need not form a complete
 * picture, since the tests compare bytes and do not decode an image.
 */
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3,
]);
/**
 * Has to match the bucket the test server puts into its links, because the link pattern below is
 * built from it.
 */
const BUCKET = "solmara-test.appspot.com";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Registers a new account, so an address can be used once per server. The storage client receives
 * the getIdToken function instead of a token, and picture is the path this user may write.
 */
async function signedInUser(email: string) {
  const auth = createLocalAuth({ baseUrl: server.baseUrl });
  const user = await auth.register(email, "sandcastle");
  const storage = createLocalStorage({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
  return { auth, user, storage, picture: `userProfilePictures/${user.uid}.png` };
}

describe("file storage", () => {
  it("serves an uploaded picture through its download link and to signed-in readers", async () => {
    const ana = await signedInUser("ana@storage.example");
    await ana.storage.upload(ana.picture, PNG, "image/png");
    const link = await ana.storage.getDownloadURL(ana.picture);
    // The slash of the file path appears as %2F, so the whole path is one URL segment. The 36
    // characters at the end fit the random UUID that put generates; the dots of the bucket name
    // are escaped to match literally.
    expect(link).toMatch(
      new RegExp(
        `^${server.baseUrl}/v0/b/${BUCKET.replace(/\./g, "\\.")}/o/userProfilePictures%2F${ana.user.uid}\\.png\\?alt=media&token=[0-9a-f-]{36}$`,
      ),
    );
    // A plain fetch without a sign-in header: the token in the link is enough.
    const download = await fetch(link);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);

    const bob = await signedInUser("bob@storage.example");
    expect(await bob.storage.getBytes(ana.picture)).toEqual(PNG);
    // Asking for the link again, even as another user, yields the same one, so reading does not
    // renew the token.
    expect(await bob.storage.getDownloadURL(ana.picture)).toBe(link);
  });

  it("refuses a download link with a wrong, missing or outdated token as it refuses a missing file", async () => {
    const ana = await signedInUser("cleo@storage.example");
    await ana.storage.upload(ana.picture, PNG, "image/png");
    const link = await ana.storage.getDownloadURL(ana.picture);
    const base = link.slice(0, link.indexOf("?"));
    const wrong = await fetch(`${base}?alt=media&token=00000000-0000-0000-0000-000000000000`);
    // The pattern replaces the last URL segment, which holds the entire encoded path, so the
    // request names a file that does not exist.
    const absent = await fetch(`${base.replace(/[^/]+$/, "no-such-file.png")}?alt=media&token=x`);
    expect(wrong.status).toBe(404);
    expect(absent.status).toBe(404);
    // Equal bodies matter as well as equal statuses; otherwise a wrong token would reveal that the
    // file exists.
    expect(await wrong.text()).toBe(await absent.text());
    expect((await fetch(`${base}?alt=media`)).status).toBe(404);
    expect((await fetch(link.replace(BUCKET, "other-bucket"))).status).toBe(404);

    // Uploading identical bytes still issues a new token, which makes the earlier link outdated;
    // the fresh link works.
    await ana.storage.upload(ana.picture, PNG, "image/png");
    expect((await fetch(link)).status).toBe(404);
    expect((await fetch(await ana.storage.getDownloadURL(ana.picture))).status).toBe(200);
  });

  // Each row breaks one condition and keeps the others valid, so a refusal can be traced to that
  // condition. The function in a row receives the user's own picture path and returns path, bytes
  // and content type.
  it.each([
    [
      "a file that is not a PNG",
      (p: string) => [p, Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]), "image/png"],
    ],
    ["a PNG sent as another type", (p: string) => [p, PNG, "image/jpeg"]],
    ["another user's picture", () => ["userProfilePictures/someone-else.png", PNG, "image/png"]],
    ["a path outside the profile pictures", () => ["milu/players_compressed/1.png", PNG, "image/png"]],
    [
      "a picture above the size cap",
      (p: string) => {
        const big = new Uint8Array(MAX_PROFILE_PICTURE_BYTES + 1);
        // Copies the PNG bytes to the start of the oversized array, so that it passes the
        // signature check and fails on size by a single byte.
        big.set(PNG);
        return [p, big, "image/png"];
      },
    ],
  ] as const)("refuses to upload %s", async (_case, args) => {
    // The rows share one server, so a random address avoids registering the same account twice;
    // slice(2) cuts the leading "0." from the number's text.
    const user = await signedInUser(`${Math.random().toString(36).slice(2)}@storage.example`);
    const [path, bytes, type] = args(user.picture) as [string, Uint8Array, string];
    expect(await codeOf(user.storage.upload(path, bytes, type))).toBe("unauthorized");
  });

  it("needs a signed-in user for uploads and reads", async () => {
    // A client whose token is null counts as signed out. The code differs from the "unauthorized"
    // of a signed-in user without permission, and it is returned although x.png was never
    // uploaded, so a missing file is not reported here.
    const anonymous = createLocalStorage({ baseUrl: server.baseUrl, getToken: async () => null });
    expect(await codeOf(anonymous.upload("userProfilePictures/x.png", PNG, "image/png"))).toBe(
      "unauthenticated",
    );
    expect(await codeOf(anonymous.getDownloadURL("userProfilePictures/x.png"))).toBe("unauthenticated");
  });

  it("lets readers fetch files written by server code, and only the owner delete his picture", async () => {
    // Writes through the FileStore itself, which checks the path but not the caller, as no user
    // may upload to this folder.
    server.app.files.put(
      "milu/tournaments_compressed/Utrecht.jpg",
      Uint8Array.from([255, 216, 255]),
      "image/jpeg",
    );
    const ana = await signedInUser("dora@storage.example");
    expect(await ana.storage.getBytes("milu/tournaments_compressed/Utrecht.jpg")).toEqual(
      Uint8Array.from([255, 216, 255]),
    );
    expect(await codeOf(ana.storage.delete("milu/tournaments_compressed/Utrecht.jpg"))).toBe("unauthorized");
    // A signed-in reader learns that a file is missing, whereas the delete above is refused for
    // lack of permission.
    expect(await codeOf(ana.storage.getBytes("milu/nothing-here.png"))).toBe("object-not-found");

    await ana.storage.upload(ana.picture, PNG, "image/png");
    await ana.storage.delete(ana.picture);
    expect(await codeOf(ana.storage.getDownloadURL(ana.picture))).toBe("object-not-found");
  });

  it("removes the profile picture with the account", async () => {
    const ana = await signedInUser("emil@storage.example");
    await ana.storage.upload(ana.picture, PNG, "image/png");
    // The link is taken before the account goes, as afterwards the user could no longer ask for
    // it.
    const link = await ana.storage.getDownloadURL(ana.picture);
    await ana.auth.deleteUser();
    expect((await fetch(link)).status).toBe(404);
    // Looks up the metadata row directly, which shows that the file's entry is gone and not just
    // that the link stopped working.
    expect(server.app.files.stat(ana.picture)).toBeNull();
  });
});
