import type { FirebaseApp } from "firebase/app";
import { getMessaging, getToken, isSupported, type MessagePayload, onMessage } from "firebase/messaging";
import {
  type Functions,
  type Messaging,
  type PermissionState,
  PlatformError,
  type PushMessage,
  type Unsubscribe,
} from "../ports";
import { guarded } from "./errors";

/** The push worker of the web (built from messagingWorker.ts) and the scope the SDK expects. */
const WORKER_URL = "/firebase-messaging-sw.js";

/** The worker's address with the project's public web settings, which the worker cannot read itself. */
export function workerUrl(app: Pick<FirebaseApp, "options">): string {
  const { apiKey = "", projectId = "", messagingSenderId = "", appId = "" } = app.options;
  return `${WORKER_URL}?${new URLSearchParams({ apiKey, projectId, messagingSenderId, appId })}`;
}
const WORKER_SCOPE = "/firebase-cloud-messaging-push-scope";

export interface FirebaseMessagingOptions {
  readonly app: FirebaseApp;
  /** The project's web push key. */
  readonly vapidKey: string;
  /** Topic subscriptions go through our callable functions: the web SDK cannot make them. */
  readonly functions: Functions;
}

function toMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
  };
}

/**
 * Cloud Messaging with web push. Foreground messages arrive through the SDK; background messages
 * are shown (and logged) by the push worker, which is where the hosted service delivers them.
 */
export function createFirebaseMessaging(options: FirebaseMessagingOptions) {
  const supported = isSupported().catch(() => false);
  let token: Promise<string> | null = null;

  const fetchToken = async (): Promise<string> => {
    if (!(await supported))
      throw new PlatformError("unsupported", "This browser cannot receive push messages.");
    const serviceWorkerRegistration = await navigator.serviceWorker.register(workerUrl(options.app), {
      scope: WORKER_SCOPE,
    });
    return guarded(() =>
      getToken(getMessaging(options.app), {
        vapidKey: options.vapidKey || undefined,
        serviceWorkerRegistration,
      }),
    );
  };

  return {
    permission(): PermissionState {
      return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
    },

    async requestPermission(): Promise<PermissionState> {
      if (typeof Notification === "undefined") return "unsupported";
      try {
        return await Notification.requestPermission();
      } catch {
        return Notification.permission;
      }
    },

    getToken(): Promise<string> {
      token ??= fetchToken().catch((error: unknown) => {
        token = null;
        throw error;
      });
      return token;
    },

    onMessage(listener: (message: PushMessage) => void): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let cancelled = false;
      void supported.then((ok) => {
        if (ok && !cancelled)
          stop = onMessage(getMessaging(options.app), (payload) => listener(toMessage(payload)));
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    },

    // The page never sees background messages: the push worker handles them.
    onBackgroundMessage(_handler: (message: PushMessage) => void): void {},

    async subscribeToTopic(topic: string): Promise<void> {
      await options.functions.call("subscribeToTopic", { token: await this.getToken(), topic });
    },

    async unsubscribeFromTopic(topic: string): Promise<void> {
      await options.functions.call("unsubscribeFromTopic", { token: await this.getToken(), topic });
    },
  } satisfies Messaging;
}
