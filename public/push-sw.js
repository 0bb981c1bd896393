// Web Push of the local back end, loaded into the app's service worker. The server sends only to
// devices without an open app; a push shows its notification with the app's icon, and a tap on it
// opens the app at the message's location (or focuses an open one there).

const ICON = "/icons/icon-192.png";

/** A location inside this app: a path of this origin, never another site. */
function appLocation(link) {
  if (typeof link !== "string" || !link.startsWith("/") || link.startsWith("//")) return "/";
  const url = new URL(link, self.location.origin);
  return url.origin === self.location.origin ? url.pathname + url.search + url.hash : "/";
}

function pushPayload(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === "object" ? payload : null;
  } catch {
    return null;
  }
}

self.addEventListener("push", (event) => {
  const payload = pushPayload(event);
  const title = payload?.notification?.title;
  if (!title) return;
  const data = payload.data && typeof payload.data === "object" ? payload.data : {};
  event.waitUntil(
    self.registration.showNotification(title, {
      body: payload.notification.body ?? "",
      icon: ICON,
      badge: ICON,
      // One notification per kind on screen: a newer one of the same kind replaces it.
      tag: typeof data.kind === "string" ? data.kind : undefined,
      data: { link: appLocation(data.link), messageId: payload.messageId },
    }),
  );
});

async function openAt(link) {
  const target = new URL(link, self.location.origin).href;
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
  if (!page) return self.clients.openWindow(target);
  const shown = page.url === target ? page : await page.navigate(target);
  return (shown ?? page).focus().catch(() => undefined);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const done = openAt(appLocation(event.notification.data?.link));
  try {
    event.waitUntil(done);
  } catch {
    // An event dispatched by the page's own code (not the browser) cannot be waited on.
  }
});
