// What the push channels carry: shared by the hub and the Web Push sender.

export interface OutgoingMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface DeliveredMessage extends OutgoingMessage {
  readonly messageId: string;
}
