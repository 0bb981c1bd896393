export interface VISSettings {
  /** Base address of the VIS service; in the browser our server's "/vis" proxy. */
  baseUrl: string;
  /** The season whose tournaments are listed; "2025" when not given. */
  season?: string;
  /** HTTP client; the platform's fetch when not given. */
  fetch?: typeof fetch;
}

export interface VISConfig {
  readonly baseUrl: string;
  readonly season: string;
  readonly fetch: typeof fetch;
}

export const DEFAULT_SEASON = "2025";

let current: VISConfig | null = null;

/** Called once by the app shell at start with the public configuration, before any query. */
export function configureVIS(settings: VISSettings): void {
  if (!settings.baseUrl) throw new Error("The VIS base address must not be empty");
  current = {
    // "…/vis/" and "…/vis" name the same service; the path is appended to it.
    baseUrl: settings.baseUrl.replace(/\/+$/, ""),
    season: settings.season || DEFAULT_SEASON,
    fetch: settings.fetch ?? ((input, init) => globalThis.fetch(input, init)),
  };
}

export function visConfig(): VISConfig {
  if (!current) throw new Error("The VIS client is not configured: call configureVIS at start");
  return current;
}
