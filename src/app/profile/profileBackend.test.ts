// The invitation, the picture change and the account deletion against an in-process server,
// through the real local adapters.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalStorage } from "../../platform/local/storage";
import type { Functions, ImagePicker, Share, ShareResult, Storage } from "../../platform/ports";
import {
  serverDb,
  startServer,
  type TestDevice,
  type TestServer,
  testDevice,
} from "../../testing/localBackend";
import { deleteAccount } from "./accountDeletion";
import { buildInvitationText, inviteFriend } from "./invitation";
import { changeProfilePicture, type PictureEncoder } from "./profilePicture";

/**
 * One server serves the whole run, and what a test stores stays there for the tests after it.
 * Tests keep apart by registering fresh users, not by resetting data.
 */
let server: TestServer;
/**
 * The server's time in milliseconds, starting at noon UTC on 1 June 2025, since months count from
 * zero. Tests only move it forward, and it isn't put back afterwards.
 */
let clock = Date.UTC(2025, 5, 1, 12);
let accounts = 0;
const links = { linkService: "https://get.solmara.example/app", webSite: "https://solmara.example" };

// The smallest valid PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="),
  (c) => c.charCodeAt(0),
);

beforeAll(async () => {
  // The clock goes in as a function, so the server sees a later change of the variable; passing
  // the number itself would freeze its time.
  server = await startServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

interface Device extends TestDevice {
  readonly storage: Storage;
  readonly uid: string;
  readonly email: string;
}

/**
 * Registers a new account on its own device and gives it a user document. Registration comes first
 * because the document's path needs the uid it returns. With null as the display name the profile
 * update is skipped, so the account stays nameless.
 */
async function signedInUser(displayName: string | null = "Kai"): Promise<Device> {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const email = `profile${accounts}@example.com`;
  const { uid } = await device.auth.register(email, "password123");
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
  if (displayName !== null) await device.auth.updateProfile({ displayName });
  // The token is fetched through the device's auth on request, so the storage client follows a
  // later sign-out or new sign-in instead of keeping a token from this moment.
  const storage = createLocalStorage({ baseUrl: server.baseUrl, getToken: () => device.auth.getIdToken() });
  return { ...device, storage, uid, email };
}

/** The real functions client, noting which functions were called. */
function recordingFunctions(inner: Functions): Functions & { readonly called: string[] } {
  // The returned object and the call below share this one array, so a test that reads it later
  // sees the names added since.
  const called: string[] = [];
  return {
    called,
    call: <T>(name: string, data?: Record<string, unknown>) => {
      // Noted before the real call is made, so a call that rejects is recorded as well.
      called.push(name);
      return inner.call<T>(name, data);
    },
  };
}

function recordingShare(): Share & { readonly texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    // Reports success without any share sheet, so an outcome of "failed" in these tests has to
    // come from a step before sharing.
    shareText: async (text: string): Promise<ShareResult> => {
      texts.push(text);
      return "shared";
    },
    shareFiles: async () => "unavailable",
  };
}

describe("the invitation", () => {
  it("creates a code for a user without one, and reuses it afterwards without asking again", async () => {
    const user = await signedInUser("Kai");
    const functions = recordingFunctions(user.functions);
    const share = recordingShare();
    const context = { db: user.db, functions, share, links, user: { uid: user.uid, displayName: "Kai" } };

    expect(await inviteFriend(context)).toBe("shared");
    expect(functions.called).toEqual(["createUniqueInviteCode"]);
    // Read through the server's own database access instead of the user's client, to check what
    // was really stored. The code is the document's ID, not one of its fields.
    const admin = serverDb(server.app);
    const codes = await admin.getDocs(
      admin.query(admin.collection("inviteCodes"), admin.where("userID", "==", user.uid)),
    );
    expect(codes.size).toBe(1);
    const code = codes.docs[0].id;
    expect(share.texts).toEqual([buildInvitationText(links, "Kai", code)]);

    // The second run finds the document stored by the first through its userID, so the list of
    // called functions still has one entry and the text is identical.
    expect(await inviteFriend(context)).toBe("shared");
    expect(functions.called).toEqual(["createUniqueInviteCode"]);
    expect(share.texts[1]).toBe(share.texts[0]);
  });

  it("uses a code the user already has and never calls the function", async () => {
    const user = await signedInUser("Nalu");
    const admin = serverDb(server.app);
    // Stored under the code as its ID, because ownInviteCode returns the ID of the document it
    // finds. With this one in place the lookup succeeds and the back-end function isn't needed.
    await admin.setDoc(admin.doc("inviteCodes", "731904"), { userID: user.uid, useCount: 2 });
    const functions = recordingFunctions(user.functions);
    const share = recordingShare();
    await inviteFriend({
      db: user.db,
      functions,
      share,
      links,
      user: { uid: user.uid, displayName: "Nalu" },
    });
    expect(functions.called).toEqual([]);
    expect(share.texts[0]).toContain("/login?inviteCode=731904 \nOr fill in the code 731904 on");
  });

  it("shares nothing when the code cannot be looked up", async () => {
    const user = await signedInUser();
    // Signing out makes ownInviteCode reject. inviteFriend catches that before any text is built,
    // so the outcome is "failed" and the share list stays empty.
    await user.auth.signOut();
    const share = recordingShare();
    const outcome = await inviteFriend({
      db: user.db,
      functions: user.functions,
      share,
      links,
      user: { uid: user.uid, displayName: "Kai" },
    });
    expect(outcome).toBe("failed");
    expect(share.texts).toEqual([]);
  });
});

describe("the picture change", () => {
  const picked = (): ImagePicker => ({
    pickImage: async () => new File([PNG], "beach.png", { type: "image/png" }),
  });
  const cancelled: ImagePicker = { pickImage: async () => null };

  it("uploads the encoded picture to the user's path and makes its address the profile's photo", async () => {
    const user = await signedInUser();
    // The listener has to be in place before the change starts: changeProfilePicture returns
    // without waiting for the profile update, so the photo may arrive after the outcome. A promise
    // settles once, so the first reported change decides the value.
    const photoChanged = new Promise<string | null>((resolve) =>
      user.auth.onUserChanged((changed) => resolve(changed?.photoURL ?? null)),
    );
    const change = await changeProfilePicture({
      auth: user.auth,
      storage: user.storage,
      imagePicker: picked(),
      // Replaces encodeProfilePicture, which needs createImageBitmap and a canvas from the
      // browser. The bytes pass through unscaled, which is why the stored file can be compared
      // with PNG below.
      encode: async () => new Blob([PNG], { type: "image/png" }),
    });
    expect(change.outcome).toBe("changed");
    // The check narrows the union so that photoURL can be read; the line above has already failed
    // the test for any other outcome.
    const photoURL = change.outcome === "changed" ? change.photoURL : "";
    expect(photoURL).toContain("/o/userProfilePictures%2F");
    expect(await photoChanged).toBe(photoURL);
    const stored = server.app.files.read(`userProfilePictures/${user.uid}.png`);
    expect(stored?.bytes.equals(Buffer.from(PNG))).toBe(true);
    // Fetched with no sign-in header added, so the address has to work by itself, as it must for
    // an image element.
    const download = await fetch(photoURL);
    expect(download.headers.get("content-type")).toBe("image/png");
  });

  // Both rows stop before the upload: with no file picked the encoder isn't reached, and an
  // encoder that returns null ends the change as "undecodable". That is why neither a stored file
  // nor a photo address may exist afterwards.
  it.each<[string, ImagePicker, PictureEncoder, string]>([
    ["a cancelled pick", cancelled, async () => new Blob([PNG]), "cancelled"],
    ["a file that is not a picture", picked(), async () => null, "undecodable"],
  ])("ends quietly after %s and keeps the old picture", async (_name, imagePicker, encode, outcome) => {
    const user = await signedInUser();
    const change = await changeProfilePicture({
      auth: user.auth,
      storage: user.storage,
      imagePicker,
      encode,
    });
    expect(change.outcome).toBe(outcome);
    expect(server.app.files.stat(`userProfilePictures/${user.uid}.png`)).toBeNull();
    expect(user.auth.currentUser()?.photoURL).toBeNull();
  });

  it("ends quietly when the upload is refused", async () => {
    const user = await signedInUser();
    const change = await changeProfilePicture({
      auth: user.auth,
      storage: user.storage,
      imagePicker: picked(),
      // Declares the same type as a good picture, so only the bytes differ from the successful
      // case. The upload rejects, and the profile update after it is never reached.
      encode: async () => new Blob(["not a png"], { type: "image/png" }),
    });
    expect(change.outcome).toBe("failed");
    expect(user.auth.currentUser()?.photoURL).toBeNull();
  });
});

describe("the account deletion", () => {
  async function userWithData() {
    const user = await signedInUser();
    const other = await signedInUser("Other");
    const admin = serverDb(server.app);
    const batch = admin.writeBatch();
    // The IDs are fixed, so each test that calls this sets the same documents again on the shared
    // server, now owned by its own new users.
    batch.set(admin.doc("milu_squads", "m1"), { owner: user.uid, name: "Mine 1" });
    batch.set(admin.doc("milu_squads", "m2"), { owner: user.uid, name: "Mine 2" });
    batch.set(admin.doc("milu_squads", "m3"), { owner: other.uid, name: "Theirs" });
    batch.set(admin.doc("squads", "s1"), { owner: user.uid });
    batch.set(admin.doc("squads", "s2"), { owner: other.uid });
    // Belongs to the user but is expected to survive: the deletion covers milu_squads and squads,
    // not this collection.
    batch.set(admin.doc("zera_squads", "z1"), { owner: user.uid, name: "Stays" });
    await batch.commit();
    await user.storage.upload(`userProfilePictures/${user.uid}.png`, PNG, "image/png");
    return { user, other, admin };
  }

  async function exists(path: string): Promise<boolean> {
    const admin = serverDb(server.app);
    return (await admin.getDoc(admin.doc(path))).exists();
  }

  it("removes the user's MILU and legacy squads, user document, picture and account, and signs out", async () => {
    const { user, other } = await userWithData();
    expect(await deleteAccount(user)).toBe("deleted");
    expect(user.auth.currentUser()).toBeNull();
    for (const path of ["milu_squads/m1", "milu_squads/m2", "squads/s1", `users/${user.uid}`]) {
      // The path is passed as the message, so a failure inside the loop names the document
      // concerned.
      expect(await exists(path), path).toBe(false);
    }
    for (const path of ["milu_squads/m3", "squads/s2", "zera_squads/z1", `users/${other.uid}`]) {
      expect(await exists(path), path).toBe(true);
    }
    expect(server.app.files.stat(`userProfilePictures/${user.uid}.png`)).toBeNull();
    // A new device carries no session from the deleted user, so the refusal comes from the server
    // no longer accepting the account's credentials.
    await expect(testDevice(server.baseUrl).auth.signIn(user.email, "password123")).rejects.toMatchObject({
      code: "invalid-credential",
    });
  });

  it("deletes a user who never had squads or a picture", async () => {
    // No squad, picture or display name exists here, so the deletion has to get past the missing
    // picture and still remove the user document.
    const user = await signedInUser(null);
    expect(await deleteAccount(user)).toBe("deleted");
    expect(await exists(`users/${user.uid}`)).toBe(false);
  });

  it("signs out a user whose sign-in is too old, who then signs in again and finishes it", async () => {
    const { user } = await userWithData();
    // Moves the server 6 × 60,000 ms, or six minutes, ahead without waiting, which makes the
    // sign-in from userWithData too old for a deletion.
    clock += 6 * 60_000;
    expect(await deleteAccount(user)).toBe("requires-recent-login");
    expect(user.auth.currentUser()).toBeNull();

    // This sign-in happens at the moved time and so counts as recent, which lets the same call
    // succeed on the second attempt.
    await user.auth.signIn(user.email, "password123");
    expect(await deleteAccount(user)).toBe("deleted");
    expect(await exists("milu_squads/m1")).toBe(false);
    await expect(testDevice(server.baseUrl).auth.signIn(user.email, "password123")).rejects.toMatchObject({
      code: "invalid-credential",
    });
  });

  it("does nothing without a signed-in user", async () => {
    const device = testDevice(server.baseUrl);
    const storage = createLocalStorage({ baseUrl: server.baseUrl, getToken: () => device.auth.getIdToken() });
    expect(await deleteAccount({ ...device, storage })).toBe("no-user");
  });
});
