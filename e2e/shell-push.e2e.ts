// The service worker's Web Push handlers, with the push delivered by Chromium itself (CDP): the
// notification is shown with the app's icon, and a tap opens the app at the message's location.
import { startOwnTestServer } from "./support/ownServer";
import { controlledByWorker, loginTab, signInInApp, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly icon: string;
  readonly link: string;
}

test.describe("notifications of a closed app", () => {
  test.use({ serviceWorkers: "allow" });

  test("a push shows its notification, and a tap opens the app at its location", async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(["notifications"]);
    await signUpInApp(page, { email: uniqueEmail("push"), password: "push-pass-1", username: "Pushed" });
    await controlledByWorker(page);

    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((each) => each.scopeURL === `${baseURL}/` && !each.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registration;

    const shown = () =>
      page.evaluate(async () => {
        const worker = await navigator.serviceWorker.ready;
        return (await worker.getNotifications()).map(
          (each): ShownNotification => ({
            title: each.title,
            body: each.body,
            icon: each.icon,
            link: (each.data as { link?: string } | null)?.link ?? "",
          }),
        );
      });
    const deliver = (payload: unknown) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: baseURL ?? "",
        registrationId,
        data: JSON.stringify(payload),
      });

    // CDP's delivery is fire and forget and can be lost while the worker starts or stops; a message is
    // delivered again until the worker shows it (its kind is the notification's tag, so a second copy
    // replaces the first).
    const deliverUntilShown = async (payload: unknown, count: number) => {
      if ((await shown()).length < count) await deliver(payload);
      return shown();
    };
    const first = {
      messageId: "m1",
      data: { kind: "zera-pick-points", link: "/zera/load" },
      notification: { title: "Solmara", body: "Your pick Anna Example scored 12 points" },
    };
    await expect
      .poll(() => deliverUntilShown(first, 1), { intervals: [500, 1000, 2000], timeout: 15_000 })
      .toEqual([
        {
          title: "Solmara",
          body: "Your pick Anna Example scored 12 points",
          icon: `${baseURL}/icons/icon-192.png`,
          link: "/zera/load",
        },
      ]);

    // A link to another site is never followed: the app's start instead.
    const second = {
      messageId: "m2",
      data: { kind: "milu-points", link: "//evil.example/phish" },
      notification: { title: "Solmara", body: "Points are in for Game 3" },
    };
    await expect
      .poll(async () => (await deliverUntilShown(second, 2)).map((each) => each.link).sort(), {
        intervals: [500, 1000, 2000],
        timeout: 15_000,
      })
      .toEqual(["/", "/zera/load"]);

    // A tap (the event as the browser dispatches it) brings the open app to the message's location.
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      // The worker's own globals (the test's types know the page's only).
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [first] = await scope.registration.getNotifications({ tag: "zera-pick-points" });
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: first! }));
    });
    await expect(page).toHaveURL(/\/zera\/(load|tutorial)$/);
    await expect.poll(async () => (await shown()).map((each) => each.link)).toEqual(["/"]);
  });

  test("while the app is open, a notification shows as a bar whose Open goes to its location", async ({
    page,
  }) => {
    const server = await startOwnTestServer();
    try {
      const email = uniqueEmail("open-app");
      const registered = await fetch(`${server.baseUrl}/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: "push-pass-2" }),
      });
      const { user } = (await registered.json()) as { user: { uid: string } };
      await page.goto(`${server.baseUrl}/login`);
      await expect(loginTab(page)).toBeVisible();
      await signInInApp(page, email, "push-pass-2");
      await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
      // The app's channel is open once the server counts a device of the user with a connection.
      await expect
        .poll(() =>
          server.app.messaging
            .devicesOf(user.uid)
            .some((token) => server.app.messaging.openChannels(token) > 0),
        )
        .toBe(true);
      server.app.messaging.sendToUser(user.uid, {
        data: { kind: "milu-points", link: "/zera/load" },
        notification: { title: "Solmara", body: "Points are in for Game 3" },
      });
      const bar = page.getByRole("status").filter({ hasText: "Points are in for Game 3" });
      await expect(bar).toBeVisible();
      await bar.evaluate((element) => Promise.all(element.getAnimations().map((each) => each.finished)));
      await page.screenshot({ path: "test-results/notification-open-app.png" });
      await bar.getByRole("button", { name: "Open" }).click();
      await expect(page).toHaveURL(/\/zera\/(load|tutorial)$/);
    } finally {
      await server.close();
    }
  });
});
