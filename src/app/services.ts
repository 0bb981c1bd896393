import type { PublicConfig } from "../config/schema";
import type { Backend } from "../platform/ports";

/** The platform and the public configuration, set once by `main` before the root view is attached. */
export interface AppServices {
  readonly backend: Backend;
  readonly config: PublicConfig;
}

let current: AppServices | undefined;

export function initServices(services: AppServices): void {
  current = services;
}

/** The app's services; code outside screens (router, push handling) reaches them here. */
export function appServices(): AppServices {
  if (!current) throw new Error("The backend client is not initialised yet");
  return current;
}
