import "@fontsource/rajdhani/400.css";
import "@fontsource/rajdhani/500.css";
import "@fontsource/rajdhani/600.css";
import "@fontsource/rajdhani/700.css";
import "./theme/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBackend } from "../platform/backend";
import { configureVIS } from "./api/vis/visConfig";
import { loadPublicConfig } from "./config";
import { MyApp } from "./MyApp";
import { lockPortrait } from "./orientation";
import { AppHolders } from "./providers/holders";
import { SettingsProvider } from "./providers/SettingsProvider";
import { initServices } from "./services";

async function main(): Promise<void> {
  const settings = new SettingsProvider();
  // The browser binds its own services; nothing to initialise before the backend client.
  lockPortrait();
  const config = await loadPublicConfig();
  configureVIS({ baseUrl: config.vis.clientBaseUrl, season: config.vis.season });
  const backend = await createBackend(config);
  await backend.auth.ready();
  initServices({ backend, config });

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp holders={new AppHolders(settings)} />
    </StrictMode>,
  );
  registerOfflineSupport();
}

/** The installable app's service worker; loaded after start so it never delays the first screen. */
function registerOfflineSupport(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void import("virtual:pwa-register")
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => console.debug("Service worker not registered:", error));
}

main().catch((error: unknown) => {
  console.error("Solmara could not start:", error);
  const root = document.getElementById("root");
  if (root) {
    root.innerHTML =
      '<div class="phone-frame start-error"><p>Solmara could not reach its server.</p><p>Check your connection and reload the page.</p></div>';
  }
});
