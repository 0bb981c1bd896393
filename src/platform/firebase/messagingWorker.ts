// The push worker of the hosted back end, built into /firebase-messaging-sw.js (vite.config.ts).
// The messaging SDK's own worker entry does the work: a push while a page of the app is visible
// goes to that page (the SDK there hands it to onMessage); otherwise its notification is shown, and
// a click on it focuses or opens the app. The page registers this worker with the project's public
// web settings in its address, since a worker cannot read the page's configuration.
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";

/** The settings the page passes in the worker's address (workerSettings in messaging.ts). */
export const WORKER_SETTINGS = ["apiKey", "projectId", "messagingSenderId", "appId"] as const;

const params = new URL(self.location.href).searchParams;
const options = Object.fromEntries(WORKER_SETTINGS.map((key) => [key, params.get(key) ?? ""]));

if (options.projectId && options.messagingSenderId) {
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, (payload) => {
    console.log(`Handling a background message: ${payload.messageId ?? ""}`);
  });
}
