import { appNavigator } from "../../navigation/navigator";
import { type MiluLocation, miluPath, parentLocation } from "./miluLocation";

/** Stacks a MILU screen: a new history entry, so the system back action returns. */
export function openMilu(location: MiluLocation): void {
  appNavigator.push(miluPath(location));
}

/** Shows a MILU screen in place of the current one (tabs: no new history entry). */
export function replaceMilu(location: MiluLocation): void {
  appNavigator.go(miluPath(location));
}

/**
 * Back from a MILU screen: the page below in the history when there is one, else (an address opened
 * directly, or after a reload) the screen above it in the MILU stack, down to the mode menu.
 */
export function backFrom(location: MiluLocation): void {
  if (appNavigator.canGoBack()) {
    window.history.back();
    return;
  }
  const parent = parentLocation(location);
  if (parent) replaceMilu(parent);
  else appNavigator.go("/");
}
