/*
 * Runs RegisterForm against a local test server, with a fake screen standing in for the snack
 * bars, the invite-code dialog and the navigation. The tests cover the order of the field checks,
 * the registration with and without an invite code, its failures, and the trimming of codes and
 * usernames. One server and its data are shared by the whole file, so each account gets a fresh
 * address and each invite-code test uses a code of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../../../platform/ports";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { inviteCodeOf, REGISTER_TEXTS, RegisterForm, type RegistrationUi } from "./RegisterForm";

let server: TestServer;
let emails = 0;
/**
 * Gives new1, new2 and so on; a repeated address would be refused as already in use.
 */
const nextEmail = () => {
  emails += 1;
  return `new${emails}@example.com`;
};

beforeAll(async () => {
  server = await startServer();
  const admin = serverDb(server.app);
  // The achievement that the inviter's reward looks for; its xp_reward of 100 is the xp expected
  // in the inviter test below.
  await admin.setDoc(admin.doc("usage", "achievements"), {
    all: [
      { id: "invite_friend", title: "Recruiter", name: "Invite a friend", xp_reward: 100, type: "general" },
    ],
  });
  await admin.setDoc(admin.doc("usage", "levels"), { totalXP: [100], xpToNextLevel: [100, 200] });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Several tests make a registration fail on purpose, so debug output is silenced.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** The screen around the form: records snack bars and answers the dialog as told. */
function screen(answers: boolean[] = []) {
  const snackBars: string[] = [];
  let dialogs = 0;
  let splash = 0;
  const ui: RegistrationUi = {
    showSnackBar: (text) => snackBars.push(text),
    reviewInviteCode: async () => {
      dialogs += 1;
      // Answers are used up in order; once the list is empty, the dialog answers false, which is
      // "Change Code".
      return answers.shift() ?? false;
    },
    goToSplash: () => {
      splash += 1;
    },
  };
  // The counters are returned as functions, because plain numbers would be copied here and stay at
  // 0.
  return { ui, snackBars, dialogs: () => dialogs, splash: () => splash };
}

/**
 * A form that passes every field check: the password has exactly the minimum of 8 characters. The
 * device is returned too, so that tests can spy on the very objects the form uses.
 */
function filledForm(code = "") {
  const device = testDevice(server.baseUrl);
  const form = new RegisterForm(device, code);
  form.setEmail(nextEmail());
  form.setPassword("12345678");
  form.setUsername("Sandy");
  form.setPrivacyAccepted(true);
  return { device, form };
}

/** An inviter with a user document and a code; `userID` is left out when `owned` is false. */
async function inviteCode(code: string, owned = true) {
  // The inviter registers on a separate device, so the one signing up later is a different user.
  const device = testDevice(server.baseUrl);
  const { uid } = await device.auth.register(nextEmail(), "password123");
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
  const admin = serverDb(server.app);
  // The count starts at 0, so a later 1 proves that exactly one use was recorded.
  await admin.setDoc(admin.doc("inviteCodes", code), owned ? { userID: uid, useCount: 0 } : { useCount: 0 });
  return uid;
}

/**
 * Reads through the server's own handle rather than the device under test, so checks see what was
 * really stored.
 */
async function stored(path: string) {
  const admin = serverDb(server.app);
  return (await admin.getDoc(admin.doc(path))).data();
}

// Each row is right up to the field it names and leaves later ones empty. In the e-mail row the
// password and username are missing as well, yet submit stops at the address.
describe("Sign up checks, in order", () => {
  it.each([
    ["privacy", { privacy: false }, { snackBar: REGISTER_TEXTS.privacyNotAccepted }],
    ["e-mail", { email: "Sandy@Beach" }, { emailError: REGISTER_TEXTS.emailInvalid }],
    [
      "password of 7",
      { email: "sandy@beach.example", password: "1234567" },
      { passwordError: REGISTER_TEXTS.passwordTooShort },
    ],
    [
      "username",
      { email: "sandy@beach.example", password: "12345678" },
      { usernameError: REGISTER_TEXTS.usernameMissing },
    ],
  ])("%s", async (_name, input: { privacy?: boolean; email?: string; password?: string }, expected) => {
    const form = new RegisterForm(testDevice(server.baseUrl));
    form.setPrivacyAccepted(input.privacy ?? true);
    form.setEmail(input.email ?? "");
    form.setPassword(input.password ?? "");
    const { ui, snackBars, splash } = screen();
    await form.submit(ui);
    // The snack bar text is recorded by the screen; the remaining keys are fields of the form
    // itself, so they are matched separately.
    const { snackBar, ...errors } = expected as { snackBar?: string };
    expect(snackBars).toEqual(snackBar ? [snackBar] : []);
    expect(form).toMatchObject(errors);
    expect(splash()).toBe(0);
    // The checks return before running is ever set, so a refused press must not leave the form
    // busy.
    expect(form.running).toBe(false);
  });

  it("drops each error once its field is right; the password's only at the next rebuild", async () => {
    const form = new RegisterForm(testDevice(server.baseUrl));
    form.setPrivacyAccepted(true);
    form.setEmail("sandy@beach.example");
    form.setPassword("short");
    await form.submit(screen().ui);
    expect(form.passwordError).toBe(REGISTER_TEXTS.passwordTooShort);
    // Eleven characters are enough, but setPassword only notifies and does not rebuild, so the old
    // error text stays.
    form.setPassword("long enough");
    expect(form.passwordError).toBe(REGISTER_TEXTS.passwordTooShort);
    // Any setter that rebuilds would do; this one checks the password again and drops its error.
    form.setUsername("S");
    expect(form.passwordError).toBeUndefined();
  });

  it("looks enabled only when every field is right and the privacy box is ticked", () => {
    const { form } = filledForm();
    expect(form.looksEnabled).toBe(true);
    form.setPassword("1234567");
    expect(form.looksEnabled).toBe(false);
    form.setPassword("12345678");
    form.setPrivacyAccepted(false);
    expect(form.looksEnabled).toBe(false);
  });
});

describe("registration", () => {
  it("creates the account and its user document, sets the name and goes to the splash screen", async () => {
    const { device, form } = filledForm();
    const { ui, splash } = screen();
    await form.submit(ui);
    expect(splash()).toBe(1);
    const user = device.auth.currentUser();
    expect(await stored(`users/${user?.uid}`)).toEqual({ leagues: [], friends: [] });
    // submit goes to the splash screen without waiting for the profile update, so the name may
    // arrive later.
    await vi.waitFor(() => expect(device.auth.currentUser()?.displayName).toBe("Sandy"));
  });

  it("asks about a 5-digit code before any lookup and again when it is unknown", async () => {
    const { device, form } = filledForm("12345");
    // The spy still calls through, so the second submit does a real lookup.
    const reads = vi.spyOn(device.db, "getDoc");
    // Five digits are fewer than six, so the question comes first; a "no" returns before anything
    // is read.
    const first = screen([false]);
    await form.submit(first.ui);
    expect(first.dialogs()).toBe(1);
    expect(reads).not.toHaveBeenCalled();
    expect(form.running).toBe(false);

    // The first answer lets the short code through to the lookup, which finds nothing; the second
    // then stops the registration before an account exists.
    const second = screen([true, false]);
    await form.submit(second.ui);
    expect(second.dialogs()).toBe(2);
    expect(reads).toHaveBeenCalledOnce();
    expect(form.running).toBe(false);
    expect(device.auth.currentUser()).toBeNull();
  });

  it("goes on without an inviter after Continue on an unknown code", async () => {
    // Six digits skip the question about short codes, so the single dialog comes from the failed
    // lookup.
    const { device, form } = filledForm("999999");
    const { ui, dialogs, splash } = screen([true]);
    await form.submit(ui);
    expect(dialogs()).toBe(1);
    expect(splash()).toBe(1);
    expect(device.auth.currentUser()).not.toBeNull();
  });

  it("counts a valid code of another user and rewards its inviter", async () => {
    const inviter = await inviteCode("424242");
    const { form } = filledForm("424242");
    const { ui, dialogs, splash } = screen();
    await form.submit(ui);
    expect(dialogs()).toBe(0);
    expect(splash()).toBe(1);
    // The count and the reward run on after submit has resolved, hence the polling. The reward is
    // requested only once the count is committed.
    await vi.waitFor(async () => expect((await stored("inviteCodes/424242"))?.useCount).toBe(1));
    await vi.waitFor(async () =>
      expect(await stored(`users/${inviter}`)).toMatchObject({ achievements: ["invite_friend"], xp: 100 }),
    );
  });

  it("counts a linked code with trailing characters as its six digits", async () => {
    await inviteCode("341101");
    const { form } = filledForm("341101XYZ");
    // The constructor already reduces the linked text, so the lookup uses the six digits alone.
    expect(form.inviteCode).toBe("341101");
    const { ui, dialogs, splash } = screen();
    await form.submit(ui);
    expect(dialogs()).toBe(0);
    expect(splash()).toBe(1);
    await vi.waitFor(async () => expect((await stored("inviteCodes/341101"))?.useCount).toBe(1));
  });

  it("rewards nobody for a code without an owner", async () => {
    // The code's document exists, so no dialog is due; with no userID, submit skips both the count
    // and the reward call.
    await inviteCode("515151", false);
    const { device, form } = filledForm("515151");
    const { ui, splash } = screen();
    const calls = vi.spyOn(device.functions, "call");
    await form.submit(ui);
    expect(splash()).toBe(1);
    expect(calls).not.toHaveBeenCalled();
    expect((await stored("inviteCodes/515151"))?.useCount).toBe(0);
  });

  it("tells an address that already has an account", async () => {
    const { form } = filledForm();
    await form.submit(screen().ui);
    // A second form on its own device reuses the address that the first one has just registered.
    const again = new RegisterForm(testDevice(server.baseUrl));
    again.setEmail(form.email);
    again.setPassword("12345678");
    again.setUsername("Sandy");
    again.setPrivacyAccepted(true);
    const { ui, snackBars, splash } = screen();
    await again.submit(ui);
    expect(snackBars).toEqual([REGISTER_TEXTS.createFailed]);
    // The text outlasts the rebuild after the failure although the address is well formed; only
    // changing the address drops it.
    expect(again.emailError).toBe(REGISTER_TEXTS.emailInUse);
    expect(again.running).toBe(false);
    expect(splash()).toBe(0);
  });

  it("explains the limit on new accounts on the page and drops it on the next try", async () => {
    const { device, form } = filledForm();
    // Rejects one call without reaching the server, so the address stays free for the second try.
    const register = vi
      .spyOn(device.auth, "register")
      .mockRejectedValueOnce(new PlatformError("too-many-requests", "Too many new accounts from here."));
    const { ui, splash } = screen();
    await form.submit(ui);
    expect(form.formError).toBe(REGISTER_TEXTS.tooMany);
    expect([form.running, splash()]).toEqual([false, 0]);
    register.mockRestore();
    await form.submit(ui);
    expect(form.formError).toBeUndefined();
    expect(splash()).toBe(1);
  });

  it("only shows the snack bar when Sign up is pressed again during a registration", async () => {
    const { form } = filledForm();
    const first = screen();
    // Not awaited on purpose: without an invite code, submit sets running before its first await,
    // so the second press already finds it true.
    const running = form.submit(first.ui);
    const second = screen();
    await form.submit(second.ui);
    expect(second.snackBars).toEqual([REGISTER_TEXTS.alreadyRunning]);
    await running;
    // Only one of the two presses may reach the splash screen.
    expect(first.splash() + second.splash()).toBe(1);
  });
});

describe("invite code boxes", () => {
  // Non-digits go before the cut to six: "34-11-01" cut first would be "34-11-" and keep only
  // 3411. Fewer than six digits are kept as they are.
  it.each([
    ["341101", "341101"],
    [" 341101", "341101"],
    ["341 101", "341101"],
    ["34-11-01", "341101"],
    ["341101XYZ", "341101"],
    ["3411019", "341101"],
    ["34a1", "341"],
    ["", ""],
  ])("%j holds %j", (text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });

  // The setter stores the reduced code, not the raw paste, so submit looks up just what the boxes
  // show.
  it("keeps the value and the boxes the same when a code is typed or pasted", () => {
    const form = new RegisterForm(testDevice(server.baseUrl));
    form.setInviteCode("34-11-01");
    expect(form.inviteCode).toBe("341101");
  });
});

describe("username at registration", () => {
  it("is limited to the profile field's 40 characters", () => {
    const form = new RegisterForm(testDevice(server.baseUrl));
    form.setUsername("S".repeat(45));
    // The literal 40 also pins the shared length constant: 45 characters lose their last five.
    expect(form.username).toBe("S".repeat(40));
  });
});
