// Web Push of the local back end: the browser's subscription, tied to its messaging device.
import { z } from "zod";

const base64url = z
  .string()
  .regex(/^[A-Za-z0-9_-]+={0,2}$/)
  .max(200);

export const pushSubscriptionRequest = z
  .object({
    deviceToken: z.string().min(1).max(200),
    deviceSecret: z.string().min(1).max(200),
    subscription: z
      .object({
        endpoint: z.string().url().max(2000),
        expirationTime: z.number().nullable().optional(),
        keys: z.object({ p256dh: base64url, auth: base64url }).strict(),
      })
      .strict(),
  })
  .strict();
export type PushSubscriptionRequest = z.infer<typeof pushSubscriptionRequest>;

export const pushUnsubscribeRequest = z
  .object({
    deviceToken: z.string().min(1).max(200),
    deviceSecret: z.string().min(1).max(200),
    endpoint: z.string().url().max(2000),
  })
  .strict();
export type PushUnsubscribeRequest = z.infer<typeof pushUnsubscribeRequest>;

export interface WebPushKeyAnswer {
  /** The server's VAPID public key (base64url), the browser's `applicationServerKey`. */
  readonly publicKey: string;
}
