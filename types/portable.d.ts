// The globals that browsers and Node 20 both provide, as far as src/protocol uses them. The protocol is
// compiled with neither the DOM's nor Node's types, so that it uses nothing only one of them has; a
// global it needs is declared here once, in the shape the web standards give it.

interface Console {
  debug(...data: unknown[]): void;
}
declare var console: Console;

interface TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare var TextEncoder: { prototype: TextEncoder; new (): TextEncoder };

interface TextDecoder {
  decode(input?: ArrayBuffer | ArrayBufferView): string;
}
declare var TextDecoder: {
  prototype: TextDecoder;
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};

interface Crypto {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}
declare var crypto: Crypto;

/** A fetch answer; the protocol hands it on and reads nothing of it itself. */
interface Response {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}
