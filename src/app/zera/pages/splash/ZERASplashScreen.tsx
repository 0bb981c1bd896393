/*
 * Shows a loading animation while the splash state decides where the app goes next.
 */
import { ScreenHolderScope, useLoadedScreen } from "../../../providers/holders";
import { LoadingVW } from "../../../ui/LoadingVW";
import styles from "../../ui/pages.module.css";
import { zeraSplashScreen } from "./splashState";

/** "/zera/load": the version gate, the tutorial for first-timers, then the season's tournaments. */
export function ZERASplashScreen() {
  return (
    <ScreenHolderScope holder={zeraSplashScreen} params={undefined}>
      <SplashView />
    </ScreenHolderScope>
  );
}

function SplashView() {
  // The result is dropped because the state's value is just null; the state navigates by itself
  // from its load.
  useLoadedScreen(zeraSplashScreen);
  return (
    <div className={styles.splash}>
      <LoadingVW width={100} height={100} />
    </div>
  );
}
