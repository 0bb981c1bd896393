/*
 * Runs the sign-in form and the password reset against a real local server. One server and one
 * registered account serve the whole file, while each test makes its own device. Failures other
 * than wrong credentials are produced by pointing a device at an address other than the test
 * server's.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { LoginForm, WRONG_CREDENTIALS_TEXT } from "./LoginForm";
import { INVALID_RESET_EMAIL_TEXT, requestPasswordReset } from "./passwordReset";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // The sign-in tests need this account: one signs in with it, another pairs its address with a
  // wrong password.
  await testDevice(server.baseUrl).auth.register("sandy@beach.example", "password123");
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Keeps debug output out of the test report.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("sign-in", () => {
  it("loads the user and then goes to the splash screen", async () => {
    const device = testDevice(server.baseUrl);
    const steps: string[] = [];
    // `void` drops the number that `push` returns, as `loadUser` is to resolve to nothing. The
    // shared array records the order of the two steps.
    const form = new LoginForm({ auth: device.auth, loadUser: async () => void steps.push("load") });
    form.setEmail("sandy@beach.example");
    form.setPassword("password123");
    await form.signIn(() => steps.push("splash"));
    expect(steps).toEqual(["load", "splash"]);
    expect(device.auth.currentUser()?.email).toBe("sandy@beach.example");
  });

  // Both cases expect the same text, so the message does not reveal whether an address is
  // registered.
  it.each([
    ["a wrong password", "sandy@beach.example", "password124"],
    ["an unknown address", "nobody@beach.example", "password123"],
  ])("shows the error under the password for %s", async (_case, email, password) => {
    const form = new LoginForm({ auth: testDevice(server.baseUrl).auth, loadUser: async () => {} });
    form.setEmail(email);
    form.setPassword(password);
    const splash = vi.fn();
    await form.signIn(splash);
    expect(form.loginError).toBe(WRONG_CREDENTIALS_TEXT);
    expect(splash).not.toHaveBeenCalled();
  });

  it("gives no feedback for other failures", async () => {
    const form = new LoginForm({ auth: testDevice("http://127.0.0.1:9").auth, loadUser: async () => {} });
    // `signIn` has to resolve here too: a rejection would fail the test before the expectation is
    // reached.
    await form.signIn(() => {});
    expect(form.loginError).toBeUndefined();
  });
});

describe("password reset", () => {
  function ui() {
    const snackBars: string[] = [];
    const close = vi.fn();
    // Records what the page would show and whether it would close, in place of the real page's
    // callbacks.
    return { snackBars, close, showSnackBar: (text: string) => snackBars.push(text) };
  }

  it("refuses an invalid address without asking the server", async () => {
    const screen = ui();
    await requestPasswordReset(testDevice(server.baseUrl).auth, "Sandy@Beach", screen);
    expect(screen.snackBars).toEqual([INVALID_RESET_EMAIL_TEXT]);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it("asks for the mail and closes the page", async () => {
    const screen = ui();
    await requestPasswordReset(testDevice(server.baseUrl).auth, "sandy@beach.example", screen);
    expect(screen.close).toHaveBeenCalledOnce();
    const outbox = join(server.dataDir, "outbox");
    // The local server's mails are read as files from its data directory; `some` accepts other
    // mails beside the one looked for.
    const mails = readdirSync(outbox).map((file) => readFileSync(join(outbox, file), "utf8"));
    expect(mails.some((mail) => mail.includes("To: sandy@beach.example"))).toBe(true);
  });

  it("shows the error's text when the mail cannot be asked for", async () => {
    const screen = ui();
    await requestPasswordReset(testDevice("http://127.0.0.1:9").auth, "sandy@beach.example", screen);
    // Only the number of messages is checked, since the wording comes from the error. The page
    // stays open, so the user can try again.
    expect(screen.snackBars).toHaveLength(1);
    expect(screen.close).not.toHaveBeenCalled();
  });
});
