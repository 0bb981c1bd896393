/*
 * Drives the push code in two ways: messages are handed straight to the handler and the resulting
 * snack bar is read back, and the set-up runs against a local server. The helpers build a
 * FirebaseApi and a UserProvider around one test device but leave them unconnected, so a test has
 * to assign `userProvider` before a foreground message can reach the snack bar host. The set-up
 * tests start with a registered account and then compare the token kept in memory with the
 * device's token, and in one case with the stored document.
 */
import type { ReactElement } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { Backend, PushMessage } from "../../platform/ports";
import { serverDb, startServer, type TestServer, testDevice } from "../../testing/localBackend";
import { foregroundBars } from "../ui/AchievementSnackBar";
import { FirebaseApi, firebaseMessagingBackgroundHandler } from "./FirebaseApi";
import { SnackBarHost } from "./snackBars";
import { UserProvider } from "./UserProvider";

/**
 * The cast lets the object carry storage settings alone, which is the one part of the config that
 * FirebaseApi reads.
 */
const config = { storage: { baseUrl: "http://127.0.0.1:8787", bucket: "demo.appspot.com" } } as PublicConfig;

/**
 * The default device is created anew on each call, so spies and snack bars do not carry over
 * between tests. Pass a device to keep a registered account.
 */
function apiWith(device = testDevice("http://127.0.0.1:9")) {
  const api = new FirebaseApi(() => ({ backend: device as unknown as Backend, config }));
  api.bars = foregroundBars;
  const users = new UserProvider(device);
  users.snackBarHost = new SnackBarHost();
  return { api, users, device };
}

/**
 * The bar's content is inspected as an unrendered React element, so the tests depend on these two
 * prop names.
 */
type Pills = ReactElement<{ heading: string; titles: string[] }>;

/**
 * Without IDs the key is left out entirely, which takes the handler through its `?? ""` fallback.
 */
const achievement = (ids?: string): PushMessage => ({
  messageId: "m1",
  data: ids === undefined ? { type: "achievement" } : { type: "achievement", ids },
});

/**
 * Throws when no bar is up, so a missing bar fails with a clear message instead of a property
 * error. The cast is unchecked, so use it for achievement bars and not for plain text content.
 */
function shownPills(users: UserProvider) {
  const content = users.snackBarHost?.current?.content;
  if (!content) throw new Error("No snack bar is shown");
  return (content as Pills).props;
}

describe("foreground achievement messages", () => {
  it("reloads the user and shows one pill per ID", () => {
    const { api, users } = apiWith();
    api.userProvider = users;
    const reload = vi.spyOn(users, "reload");
    // The string splits at the semicolons into three IDs. No achievement catalogue has been
    // loaded, so the expected titles are the placeholder, once per ID.
    api.handleForegroundMessage(achievement("a;b;c"));
    expect(reload).toHaveBeenCalledOnce();
    const bar = users.snackBarHost?.current;
    expect(bar).toMatchObject({ durationMs: 3500, rounded: true });
    const { heading, titles } = shownPills(users);
    expect(heading).toBe("3 achievements unlocked!");
    expect(titles).toEqual(["Achievement Name", "Achievement Name", "Achievement Name"]);
  });

  it("shows one pill for a message without IDs", () => {
    const { api, users } = apiWith();
    api.userProvider = users;
    // A missing `ids` becomes an empty string, and splitting that gives a list with one empty
    // entry, not an empty list. Hence one pill and the singular heading.
    api.handleForegroundMessage(achievement());
    const { heading, titles } = shownPills(users);
    expect([heading, titles]).toEqual(["Achievement unlocked!", ["Achievement Name"]]);
  });

  // Both messages take the game notification path, which returns early because they carry no title
  // or body to show.
  it.each([
    ["another type", { messageId: "m2", data: { type: "zera" } }],
    ["no type", { messageId: "m3", data: {} }],
  ])("ignores a message of %s", (_case, message) => {
    const { api, users } = apiWith();
    api.userProvider = users;
    const reload = vi.spyOn(users, "reload");
    api.handleForegroundMessage(message);
    expect(reload).not.toHaveBeenCalled();
    expect(users.snackBarHost?.current).toBeUndefined();
  });

  it("shows a game notification that arrives while the app is open, with Open only for a link of the app", () => {
    // The second link begins with a slash but a browser would read it as another host, so it must
    // be refused just like the full address. In the refused cases the text still appears, without
    // the button.
    const cases = [
      ["/zera/load", true],
      ["//evil.example/x", false],
      ["https://evil.example/x", false],
      [undefined, false],
    ] as const;
    // A new pair per link keeps a bar from the previous case from satisfying the assertions.
    for (const [link, opens] of cases) {
      const { api, users } = apiWith();
      api.userProvider = users;
      api.handleForegroundMessage({
        messageId: "g1",
        data: link ? { kind: "milu-points", link } : { kind: "milu-points" },
        notification: { title: "Solmara", body: "Points are in for Game 3" },
      });
      // The message has both a title and a body; the body wins, and the title is used just when
      // the body is empty or absent.
      expect(users.snackBarHost?.current?.content).toBe("Points are in for Game 3");
      expect(users.snackBarHost?.current?.action !== undefined, String(link)).toBe(opens);
    }
  });

  it("shows nothing before start-up handed over the user holder", () => {
    const { api, users } = apiWith();
    api.handleForegroundMessage(achievement("a"));
    expect(users.snackBarHost?.current).toBeUndefined();
  });

  it("before the views are handed over only reloads the user", () => {
    const { api, users } = apiWith();
    api.bars = undefined;
    api.userProvider = users;
    const reload = vi.spyOn(users, "reload");
    api.handleForegroundMessage(achievement("a"));
    // This message stops at the check for missing views and does not reload, so the single reload
    // counted below comes from the achievement message.
    api.handleForegroundMessage({ messageId: "g2", data: {}, notification: { body: "Points are in" } });
    expect(reload).toHaveBeenCalledOnce();
    expect(users.snackBarHost?.current).toBeUndefined();
  });

  it("logs background messages only", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    firebaseMessagingBackgroundHandler({ messageId: "bg-7", data: { type: "achievement" } });
    expect(log).toHaveBeenCalledWith("Handling a background message: bg-7");
  });

  it("builds stored-file links from the configured base and bucket", () => {
    expect(apiWith().api.createStorageDownloadLink("zera/a b.png", "t1")).toBe(
      "http://127.0.0.1:8787/v0/b/demo.appspot.com/o/zera%2Fa%20b.png?alt=media&token=t1",
    );
  });
});

// Both tests share one server, so they register different addresses.
describe("initNotifications", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("writes the device token to the signed-in user's document", async () => {
    const device = testDevice(server.baseUrl);
    const { uid } = await device.auth.register("push@example.com", "password123");
    // The token is written with an update to the user document, so the document is put in place
    // first.
    await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
    const { api } = apiWith(device);
    await api.initNotifications();
    const token = await device.messaging.getToken();
    expect(api.token).toBe(token);
    const admin = serverDb(server.app);
    // The set-up starts the token write without awaiting it, so the stored value may arrive after
    // `initNotifications` has returned and has to be polled for.
    await vi.waitFor(async () =>
      expect((await admin.getDoc(admin.doc("users", uid))).get("token")).toBe(token),
    );
    device.messaging.stop();
  });

  it("gets the token and listens while the permission prompt is still unanswered", async () => {
    const device = testDevice(server.baseUrl);
    await device.auth.register("prompt@example.com", "password123");
    // This promise never settles. If the set-up awaited the answer, the test would hang until its
    // timeout and neither the token nor the listener would be there.
    vi.spyOn(device.messaging, "requestPermission").mockReturnValue(new Promise(() => {}));
    const listen = vi.spyOn(device.messaging, "onMessage");
    const { api } = apiWith(device);
    await api.initNotifications();
    expect(api.token).toBe(await device.messaging.getToken());
    expect(listen).toHaveBeenCalledOnce();
    device.messaging.stop();
  });
});
