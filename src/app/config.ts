import { type PublicConfig, publicConfigSchema } from "../config/schema";

/** The public configuration the server publishes for the app. */
export async function loadPublicConfig(fetcher: typeof fetch = fetch): Promise<PublicConfig> {
  const response = await fetcher("/app-config.json", { cache: "no-cache" });
  if (!response.ok) throw new Error(`The app configuration could not be loaded (${response.status})`);
  return publicConfigSchema.parse(await response.json());
}
