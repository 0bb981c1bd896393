import type { WebPushKeyAnswer } from "../../protocol/webPush";
import type { DeviceAnswer, DeviceRequest, HelloFrame } from "../../protocol/wire";
import {
  type Functions,
  type Messaging,
  type PermissionState,
  PlatformError,
  type Preferences,
  type PushMessage,
  type Unsubscribe,
} from "../ports";
import { defaultFetch, type FetchLike, joinUrl, requestJson } from "./http";
import type { ChannelExtension } from "./live";

/** The part of the browser's WebSocket that the channel uses (Node tests pass the ws package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}
export type SocketFactory = (url: string) => SocketLike;

/** The browser's Notification API, or what stands in for it. */
export interface NotificationsLike {
  readonly permission: "granted" | "denied" | "default";
  requestPermission(): Promise<"granted" | "denied" | "default">;
  show(title: string, body?: string): void;
}

export interface LocalMessagingOptions {
  readonly baseUrl: string;
  readonly preferences: Preferences;
  readonly getIdToken: () => Promise<string | null>;
  readonly functions: Functions;
  readonly socket?: SocketFactory;
  readonly notifications?: NotificationsLike | null;
  /** True while the page is hidden: messages then go to the background handler. */
  readonly isHidden?: () => boolean;
  /** Where to resolve a relative base address (the page's own). */
  readonly origin?: string;
  readonly fetch?: FetchLike;
  /** Where Web Push subscriptions come from; the app's service worker unless told. */
  readonly pushManager?: () => Promise<PushManagerLike | null>;
  /** Live listeners that share the channel (live.ts). */
  readonly live?: ChannelExtension;
}

/** The part of the service worker's PushManager the adapter uses (a fake in tests). */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: true; applicationServerKey: string }): Promise<PushSubscriptionLike>;
}

export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The app's service worker's push manager, or null (no worker: development, or no Web Push). */
export async function browserPushManager(): Promise<PushManagerLike | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration("/");
  return registration?.pushManager ?? null;
}

function sameKey(buffer: ArrayBuffer | null | undefined, base64url: string): boolean {
  if (!buffer) return false;
  const bytes = new Uint8Array(buffer);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return (
    btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "") === base64url.replace(/=+$/, "")
  );
}

/** Beyond the port: the back end opens and closes the channel as users sign in and out. */
export interface ChannelControls {
  start(): void;
  restart(): void;
  stop(): void;
  /** Ends this browser's Web Push subscription (the push service then refuses the server's sends). */
  forgetPushSubscription(): Promise<void>;
}

/** The device the server issued to this browser: its token and the secret that proves it. */
const DEVICE_KEY = "solmara.device";
/** Where the last page left off, so that the next page of this browser receives what came meanwhile. */
const CURSOR_KEY = "solmara.pushCursor";
const CLOSE_UNAUTHENTICATED = 4401;
const CLOSE_UNKNOWN_DEVICE = 4403;

interface Device {
  readonly token: string;
  readonly secret: string;
}
const MAX_BACKOFF_MS = 30_000;

function parseDevice(saved: unknown): Device | null {
  if (typeof saved !== "string") return null;
  try {
    const device = JSON.parse(saved) as Partial<Device>;
    return typeof device.token === "string" && typeof device.secret === "string"
      ? { token: device.token, secret: device.secret }
      : null;
  } catch {
    return null;
  }
}

export function browserNotifications(): NotificationsLike | null {
  if (typeof Notification === "undefined") return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, body) => {
      // Through the service worker where there is one: Android refuses notifications made by a page.
      const fallback = () => {
        new Notification(title, { body });
      };
      if (!("serviceWorker" in navigator)) return fallback();
      void navigator.serviceWorker
        .getRegistration("/")
        .then(async (registration) => {
          if (registration) await registration.showNotification(title, { body, icon: "/icons/icon-192.png" });
          else fallback();
        })
        .catch(fallback);
    },
  };
}

/**
 * Push messages of our server: a device per browser and user (issued by the server, its secret kept
 * in the preferences), a WebSocket that delivers messages in order and comes back after a drop,
 * topics kept by the server (through a callable function).
 */
export function createLocalMessaging(options: LocalMessagingOptions) {
  const notifications = options.notifications === undefined ? browserNotifications() : options.notifications;
  const openSocket: SocketFactory = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  const isHidden =
    options.isHidden ?? (() => typeof document !== "undefined" && document.visibilityState === "hidden");
  const listeners = new Set<(message: PushMessage) => void>();
  const live = options.live;
  let backgroundHandler: ((message: PushMessage) => void) | null = null;

  const fetchFn = options.fetch ?? defaultFetch();
  let device: Promise<Device> | null = null;
  let socket: SocketLike | null = null;
  let lastSeq: number | undefined;
  let epoch: string | undefined;
  let cursorRestored = false;
  let backoff = 1000;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let generation = 0;

  /** The server keeps the device this browser holds when it is the signed-in user's, else issues one. */
  const getDevice = (): Promise<Device> => {
    const pending = (async () => {
      const accessToken = await options.getIdToken();
      if (!accessToken) throw new PlatformError("unauthenticated", "A device token needs a signed-in user.");
      const held = parseDevice(await options.preferences.get(DEVICE_KEY));
      const request: DeviceRequest = held ?? {};
      const issued = await requestJson<DeviceAnswer>(
        fetchFn,
        joinUrl(options.baseUrl, "/messaging/devices"),
        {
          body: request,
          token: accessToken,
        },
      );
      if (issued.token !== held?.token || issued.secret !== held?.secret) {
        await options.preferences.set(DEVICE_KEY, JSON.stringify(issued));
      }
      return issued;
    })();
    device = pending;
    // A failure is not kept: the next call asks again.
    pending.catch(() => {
      if (device === pending) device = null;
    });
    return pending;
  };

  const currentDevice = (): Promise<Device> => device ?? getDevice();

  const pushManager = options.pushManager ?? browserPushManager;

  /**
   * Lets the server wake this browser while the app is closed: a push subscription under the
   * server's VAPID key, tied to this user's device. Failures only mean no Web Push (the open app
   * still gets its messages over the channel).
   */
  const subscribeToPush = async (): Promise<void> => {
    const manager = await pushManager();
    if (!manager) return;
    const { publicKey } = await requestJson<WebPushKeyAnswer>(
      fetchFn,
      joinUrl(options.baseUrl, "/messaging/web-push-key"),
    );
    let subscription = await manager.getSubscription();
    if (subscription && !sameKey(subscription.options?.applicationServerKey, publicKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
    const held = await currentDevice();
    await requestJson(fetchFn, joinUrl(options.baseUrl, "/messaging/push-subscriptions"), {
      body: { deviceToken: held.token, deviceSecret: held.secret, subscription: subscription.toJSON() },
      token: await options.getIdToken(),
    });
  };

  /** After sign-out or a change of user: the subscription must not bring their messages here. */
  const forgetPushSubscription = async (): Promise<void> => {
    const subscription = await (await pushManager())?.getSubscription();
    await subscription?.unsubscribe();
  };

  const getToken = async (): Promise<string> => (await currentDevice()).token;

  const restoreCursor = async () => {
    if (cursorRestored) return;
    cursorRestored = true;
    try {
      const saved = await options.preferences.get(CURSOR_KEY);
      const cursor =
        typeof saved === "string" ? (JSON.parse(saved) as { epoch?: unknown; seq?: unknown }) : null;
      if (
        lastSeq === undefined &&
        cursor &&
        typeof cursor.epoch === "string" &&
        Number.isInteger(cursor.seq)
      ) {
        epoch = cursor.epoch;
        lastSeq = cursor.seq as number;
      }
    } catch {
      // An unreadable cursor only means this page starts from now.
    }
  };

  const saveCursor = () => {
    if (epoch === undefined || lastSeq === undefined) return;
    void options.preferences.set(CURSOR_KEY, JSON.stringify({ epoch, seq: lastSeq })).catch(() => {});
  };

  const channelUrl = () => {
    const base = new URL(options.baseUrl || "/", options.origin ?? globalThis.location?.href);
    base.protocol = base.protocol === "https:" ? "wss:" : "ws:";
    base.pathname = `${base.pathname.replace(/\/$/, "")}/ws`;
    return base.toString();
  };

  const dispatch = (message: PushMessage) => {
    if (isHidden() && backgroundHandler) {
      backgroundHandler(message);
      if (notifications?.permission === "granted" && message.notification?.title) {
        notifications.show(message.notification.title, message.notification.body);
      }
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };

  const scheduleReconnect = (mine: number) => {
    if (!running || mine !== generation) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect(mine);
    }, backoff);
    backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
  };

  const connect = async (mine: number): Promise<void> => {
    if (!running || mine !== generation) return;
    let accessToken: string | null;
    let held: Device | null = null;
    let current: SocketLike;
    try {
      accessToken = await options.getIdToken();
      // Signed out: no channel until the next sign-in restarts it, unless live listeners need one.
      if ((!accessToken && !live?.wanted()) || !running || mine !== generation) return;
      if (accessToken) [held] = await Promise.all([currentDevice(), restoreCursor()]);
      if (!running || mine !== generation) return;
      current = openSocket(channelUrl());
    } catch {
      scheduleReconnect(mine);
      return;
    }
    socket = current;
    current.onopen = () => {
      const hello: HelloFrame = held
        ? {
            type: "hello",
            accessToken,
            deviceToken: held.token,
            deviceSecret: held.secret,
            lastSeq,
            epoch,
          }
        : { type: "hello", accessToken: null };
      current.send(JSON.stringify(hello));
    };
    current.onmessage = (event) => {
      let frame: { type?: string; seq?: number; epoch?: string; live?: unknown; message?: PushMessage };
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame.type === "ready") {
        backoff = 1000;
        if (epoch !== frame.epoch) lastSeq = undefined;
        epoch = frame.epoch;
        lastSeq = frame.seq ?? lastSeq;
        saveCursor();
        live?.opened((text) => {
          if (socket === current) current.send(text);
        }, frame);
      } else if (frame.type === "message" && frame.message) {
        lastSeq = frame.seq;
        saveCursor();
        dispatch({
          messageId: frame.message.messageId,
          data: frame.message.data ?? {},
          notification: frame.message.notification,
        });
      } else if (frame && typeof frame === "object") {
        live?.frame(frame);
      }
    };
    current.onerror = () => {};
    current.onclose = (event) => {
      if (socket === current) {
        socket = null;
        live?.closed();
      }
      // A refused token is renewed on the next attempt; anything else is a drop worth retrying.
      if (event.code === CLOSE_UNAUTHENTICATED) backoff = Math.max(backoff, 2000);
      // The server does not know the device as this user's: ask for one on the next attempt.
      if (event.code === CLOSE_UNKNOWN_DEVICE) device = null;
      scheduleReconnect(mine);
    };
  };

  const stopChannel = () => {
    generation += 1;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    if (socket) live?.closed();
    socket?.close(1000);
    socket = null;
  };

  const messaging = {
    permission(): PermissionState {
      return notifications ? notifications.permission : "unsupported";
    },

    async requestPermission(): Promise<PermissionState> {
      if (!notifications) return "unsupported";
      let state: PermissionState;
      try {
        state = await notifications.requestPermission();
      } catch {
        state = notifications.permission;
      }
      if (state === "granted") await subscribeToPush().catch(() => undefined);
      return state;
    },

    getToken,

    onMessage(listener: (message: PushMessage) => void): Unsubscribe {
      listeners.add(listener);
      messaging.start();
      return () => listeners.delete(listener);
    },

    onBackgroundMessage(handler: (message: PushMessage) => void): void {
      backgroundHandler = handler;
    },

    async subscribeToTopic(topic: string): Promise<void> {
      await options.functions.call("subscribeToTopic", { token: await getToken(), topic });
    },

    async unsubscribeFromTopic(topic: string): Promise<void> {
      await options.functions.call("unsubscribeFromTopic", { token: await getToken(), topic });
    },

    /** Opens the channel (once); called by onMessage and after every sign-in. */
    start(): void {
      if (running && (socket || retryTimer)) return;
      running = true;
      stopChannel();
      void connect(generation);
    },

    /** Reopens the channel for the user now signed in (or closes it after sign-out). */
    restart(): void {
      // Another user: the server decides whether this browser's device is still the right one.
      device = null;
      if (!running) return;
      stopChannel();
      lastSeq = undefined;
      epoch = undefined;
      cursorRestored = true;
      void options.preferences.remove(CURSOR_KEY).catch(() => {});
      void connect(generation);
    },

    stop(): void {
      running = false;
      stopChannel();
    },

    forgetPushSubscription,
  } satisfies Messaging & ChannelControls;
  return messaging;
}
