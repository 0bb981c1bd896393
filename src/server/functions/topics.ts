import { z } from "zod";
import type { FunctionContext } from "./context";
import { FunctionError } from "./errors";

const args = z.object({
  token: z.string().regex(/^[A-Za-z0-9_:.-]{20,4096}$/),
  topic: z.string().regex(/^[A-Za-z0-9\-_.~%]{1,900}$/),
});

function parse(data: unknown, context: FunctionContext) {
  if (!context.caller) throw new FunctionError("unauthenticated", "Sign in first.");
  const parsed = args.safeParse(data ?? {});
  if (!parsed.success) throw new FunctionError("invalid-argument", "Expected { token, topic }.");
  return parsed.data;
}

/** Topic subscriptions of a device (the web SDK of the hosted service cannot make them itself). */
export async function subscribeToTopic(data: unknown, context: FunctionContext): Promise<{ ok: true }> {
  const { token, topic } = parse(data, context);
  await context.push.subscribe(token, topic);
  return { ok: true };
}

export async function unsubscribeFromTopic(data: unknown, context: FunctionContext): Promise<{ ok: true }> {
  const { token, topic } = parse(data, context);
  await context.push.unsubscribe(token, topic);
  return { ok: true };
}
