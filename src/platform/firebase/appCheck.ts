import type { FirebaseApp } from "firebase/app";
import {
  getToken,
  initializeAppCheck,
  ReCaptchaV3Provider,
  type AppCheck as SdkAppCheck,
  setTokenAutoRefreshEnabled,
} from "firebase/app-check";
import type { AppCheck } from "../ports";
import { guarded } from "./errors";

/**
 * App Check with the reCAPTCHA provider of the web. Without a site key the project does not
 * enforce App Check, and every step succeeds without a provider, as on our own server.
 */
export function createFirebaseAppCheck(app: FirebaseApp, recaptchaSiteKey: string) {
  let instance: SdkAppCheck | null = null;
  return {
    async activate(): Promise<void> {
      if (instance || !recaptchaSiteKey) return;
      instance = initializeAppCheck(app, {
        provider: new ReCaptchaV3Provider(recaptchaSiteKey),
        isTokenAutoRefreshEnabled: false,
      });
    },
    getToken: async (): Promise<string> =>
      instance ? guarded(async () => (await getToken(instance!)).token) : "",
    setTokenAutoRefreshEnabled(enabled: boolean): void {
      if (instance) setTokenAutoRefreshEnabled(instance, enabled);
    },
  } satisfies AppCheck;
}
