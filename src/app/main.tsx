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
import { AppUpdates, browserUpdateEnvironment } from "./shell/appUpdates";
import { OfflineNotice } from "./shell/OfflineNotice";
import { preloadSignedInScreens } from "./shell/signedInScreens";
import { retryStart } from "./shell/startRetry";
import { foregroundBars } from "./ui/AchievementSnackBar";

/** Everything the root view needs; fails when the server cannot be reached. */
async function start(): Promise<void> {
  const config = await loadPublicConfig();
  configureVIS({ baseUrl: config.vis.clientBaseUrl, season: config.vis.season });
  const backend = await createBackend(config);
  await backend.auth.ready();
  // A signed-in start goes on to the splash screen or the mode menu: their chunks start now,
  // before the router asks for them.
  if (backend.auth.currentUser()) preloadSignedInScreens();
  initServices({ backend, config });
}

function main(): void {
  const settings = new SettingsProvider();
  settings.firebaseApi.bars = foregroundBars;
  const updates = new AppUpdates();
  // The browser binds its own services; nothing to initialise before the backend client.
  lockPortrait();
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  const root = createRoot(element);
  let noticeShown = false;
  const showNotice = (trying: boolean) =>
    root.render(<OfflineNotice trying={trying} onRetry={() => retry.tryNow()} />);
  // Offline (or with the server down) the installed shell still loads: it shows our own notice and
  // starts as soon as the server answers again.
  const retry = retryStart(
    async () => {
      if (noticeShown) showNotice(true);
      await start();
      root.render(
        <StrictMode>
          <MyApp holders={new AppHolders(settings)} updates={updates} />
        </StrictMode>,
      );
      registerOfflineSupport(updates);
    },
    (error, failures) => {
      if (failures === 1) console.error("Solmara could not start:", error);
      noticeShown = true;
      showNotice(false);
    },
  );
  retry.tryNow();
}

/**
 * The installable app's service worker; registered after start so it never delays the first screen.
 * A newer build waits for the user's "Reload" (see AppUpdates).
 */
function registerOfflineSupport(updates: AppUpdates): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("/sw.js", { scope: "/" })
    .then((registration) => updates.watch(registration, browserUpdateEnvironment()))
    .catch((error: unknown) => console.debug("Service worker not registered:", error));
}

main();
