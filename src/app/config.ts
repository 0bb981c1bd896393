import type { PublicConfig } from "../config/schema";

/** The element the server puts the configuration in, inside the page it serves. */
const CONFIG_ELEMENT_ID = "app-config";

/**
 * The public configuration the server publishes for the app: from the page itself when the server
 * put it there (no round trip before the first screen), else from `/app-config.json` (the dev
 * server, an offline page from the cache). The server validated it against its schema before
 * publishing it; here only its outline is checked, so that the schema library stays out of the
 * first page's script.
 */
export async function loadPublicConfig(
  fetcher: typeof fetch = fetch,
  page: Pick<Document, "getElementById"> | undefined = globalThis.document,
): Promise<PublicConfig> {
  const inline = page?.getElementById(CONFIG_ELEMENT_ID)?.textContent;
  if (inline) return checkOutline(JSON.parse(inline));
  const response = await fetcher("/app-config.json", { cache: "no-cache" });
  if (!response.ok) throw new Error(`The app configuration could not be loaded (${response.status})`);
  return checkOutline(await response.json());
}

function checkOutline(value: unknown): PublicConfig {
  const config = value as Partial<Record<keyof PublicConfig, unknown>> | null;
  const isObject = (v: unknown) => typeof v === "object" && v !== null;
  if (
    !isObject(config) ||
    (config?.profile !== "local" && config?.profile !== "firebase") ||
    !isObject(config.vis) ||
    !isObject(config.storage) ||
    !isObject(config.links) ||
    !isObject(config.milu)
  ) {
    throw new Error("The app configuration is not one this app understands");
  }
  return config as PublicConfig;
}
