// Push worker of the hosted back end. It does what the messaging SDK's worker does for the pinned
// SDK version, without loading the SDK: a push while a page of the app is visible goes to that page
// (the SDK there hands it to onMessage); otherwise its notification is shown.

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

self.addEventListener("push", (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const visible = pages.filter((page) => page.visibilityState === "visible");
      if (visible.length > 0) {
        for (const page of visible) {
          page.postMessage({ ...payload, isFirebaseMessaging: true, messageType: "push-received" });
        }
        return;
      }
      console.log(`Handling a background message: ${payload.fcmMessageId ?? payload.messageId ?? ""}`);
      if (payload.notification) {
        const { title, ...options } = payload.notification;
        await self.registration.showNotification(title ?? "", { ...options, data: { FCM_MSG: payload } });
      }
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) await page.focus();
      else await self.clients.openWindow("/");
    })(),
  );
});
