import { appNavigator } from "../../navigation/navigator";
import { parentAddress } from "../game/addresses";

/**
 * Back from a ZERA screen: one step back in the history when the app put a screen below this one,
 * otherwise (a link or a reload opened it first) up to the screen its address sits under.
 */
export function zeraBack(): void {
  if (appNavigator.canGoBack()) appNavigator.pop();
  else appNavigator.go(parentAddress(appNavigator.location.pathname));
}
