// Live listeners of the local Db adapter, over the push channel's WebSocket (messaging.ts opens,
// reopens and closes it; the server's side is server/live/hub.ts). Each listener gets its whole
// answer after every change; after a drop it names the commit counter of its last answer, so that
// the server sends it what changed meanwhile (or a fresh answer), and nothing is lost.

import type {
  ListenFrame,
  LiveServerFrame,
  UnlistenFrame,
  WireDoc,
  WireListenSink,
  WireListenTarget,
} from "../../protocol/wire";

/** What the channel (messaging.ts) tells the listeners, and asks of them. */
export interface ChannelExtension {
  /** True while something needs the channel open even when nobody is signed in. */
  wanted(): boolean;
  /** The channel is ready; `live` is the server's listener epoch (absent: the server has none). */
  opened(send: (frame: string) => void, ready: { readonly live?: unknown }): void;
  /** A frame that is not the channel's own. */
  frame(frame: { readonly type?: unknown }): void;
  closed(): void;
}

interface Entry {
  readonly id: number;
  readonly target: WireListenTarget;
  readonly sink: WireListenSink;
  /** The commit counter of the last answer, and the server process it came from. */
  since?: number;
  epoch?: string;
  /** The listener was told of the outage already (once per outage). */
  toldUnavailable: boolean;
}

export interface LiveListeners {
  readonly channel: ChannelExtension;
  listen(target: WireListenTarget, sink: WireListenSink): () => void;
  /** How many listeners are open (tests: a screen out of view listens to nothing). */
  size(): number;
}

export function createLiveListeners(options: { readonly wantChannel: () => void }): LiveListeners {
  const entries = new Map<number, Entry>();
  let nextId = 1;
  let send: ((frame: string) => void) | null = null;
  let epoch: string | undefined;

  const listenFrameOf = (entry: Entry): ListenFrame => ({
    type: "listen",
    id: entry.id,
    ...entry.target,
    ...(entry.since !== undefined && entry.epoch !== undefined && entry.epoch === epoch
      ? { since: entry.since, epoch: entry.epoch }
      : {}),
  });

  const channel: ChannelExtension = {
    wanted: () => entries.size > 0,
    opened(sendFrame, ready) {
      if (typeof ready.live !== "string") {
        // A server without live listeners: they cannot be served at all.
        for (const entry of [...entries.values()]) {
          entries.delete(entry.id);
          entry.sink.error("unimplemented", "This server does not serve live listeners.", true);
        }
        return;
      }
      send = sendFrame;
      epoch = ready.live;
      for (const entry of entries.values()) send(JSON.stringify(listenFrameOf(entry)));
    },
    frame(raw) {
      const frame = raw as LiveServerFrame;
      const entry = typeof frame.id === "number" ? entries.get(frame.id) : undefined;
      if (!entry) return;
      if (frame.type === "snapshot") {
        entry.since = frame.commit;
        entry.epoch = epoch;
        entry.toldUnavailable = false;
        if (frame.docs) entry.sink.next({ docs: frame.docs });
        else if (frame.doc) entry.sink.next({ doc: frame.doc as WireDoc });
      } else if (frame.type === "current") {
        entry.since = frame.commit;
        entry.epoch = epoch;
        entry.toldUnavailable = false;
      } else if (frame.type === "listen-error") {
        entries.delete(entry.id);
        entry.sink.error(frame.code, frame.message, true);
      }
    },
    closed() {
      send = null;
      for (const entry of entries.values()) {
        if (entry.toldUnavailable) continue;
        entry.toldUnavailable = true;
        entry.sink.error(
          "unavailable",
          "The server cannot be reached; listening resumes when it can.",
          false,
        );
      }
    },
  };

  return {
    channel,
    listen(target, sink) {
      const entry: Entry = { id: nextId++, target, sink, toldUnavailable: false };
      entries.set(entry.id, entry);
      if (send) send(JSON.stringify(listenFrameOf(entry)));
      else options.wantChannel();
      return () => {
        if (!entries.delete(entry.id) || !send) return;
        const frame: UnlistenFrame = { type: "unlisten", id: entry.id };
        send(JSON.stringify(frame));
      };
    },
    size: () => entries.size,
  };
}
