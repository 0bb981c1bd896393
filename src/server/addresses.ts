// The addresses users reach this server at: the configured ones, or, when a deployment leaves them
// empty, the address the server actually listens on (so another port still gives working links).
import type { AddressInfo } from "node:net";
import type { Config } from "../config/schema";

export interface ServerAddresses {
  /** Base of links in mails (the reset page). */
  readonly publicUrl: string;
  /** Base of stored files' download links. */
  readonly storageBaseUrl: string;
}

const WILDCARDS = new Set(["0.0.0.0", "::", "[::]", ""]);

/** `http://host:port` of a listening socket; a wildcard host is reached on this machine's loopback. */
export function originOf(host: string, port: number): string {
  if (WILDCARDS.has(host)) return `http://127.0.0.1:${port}`;
  const bare = host.replace(/^\[|\]$/g, "");
  return bare.includes(":") ? `http://[${bare}]:${port}` : `http://${bare}:${port}`;
}

/** The configured addresses, each empty one taken from where the server listens. */
export function serverAddresses(config: Config, listening: AddressInfo | string | null): ServerAddresses {
  const origin =
    listening && typeof listening === "object"
      ? originOf(listening.address, listening.port)
      : originOf(config.server.host, config.server.port);
  const trim = (url: string) => url.replace(/\/+$/, "");
  return {
    publicUrl: trim(config.server.publicUrl || origin),
    storageBaseUrl: trim(config.storage.baseUrl || origin),
  };
}
