import { z } from "zod";
import type { FunctionContext } from "./context";
import { FunctionError } from "./errors";

const args = z.object({
  token: z.string().regex(/^[A-Za-z0-9_:.-]{20,4096}$/),
  topic: z.string().regex(/^[A-Za-z0-9\-_.~%]{1,900}$/),
});

/** The arguments, once the device is known to be the caller's own. */
async function parse(data: unknown, context: FunctionContext) {
  if (!context.caller) throw new FunctionError("unauthenticated", "Sign in first.");
  const parsed = args.safeParse(data ?? {});
  if (!parsed.success) throw new FunctionError("invalid-argument", "Expected { token, topic }.");
  if (!(await context.push.isDeviceOf(context.caller.uid, parsed.data.token))) {
    throw new FunctionError("permission-denied", "This device is not one of the caller's.");
  }
  return parsed.data;
}

/** Topic subscriptions of a device (the web SDK of the hosted service cannot make them itself). */
export async function subscribeToTopic(data: unknown, context: FunctionContext): Promise<{ ok: true }> {
  const { token, topic } = await parse(data, context);
  await context.push.subscribe(token, topic);
  return { ok: true };
}

export async function unsubscribeFromTopic(data: unknown, context: FunctionContext): Promise<{ ok: true }> {
  const { token, topic } = await parse(data, context);
  await context.push.unsubscribe(token, topic);
  return { ok: true };
}
