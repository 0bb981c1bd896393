import { debugLog } from "../../../../protocol/debugLog";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { preferenceKeys, writePreference } from "../../../providers/preferenceKeys";

/** The rules page: the welcome prize's pictures, and the end of the first-visit tutorial. */
export class MILURulesState extends ChangeNotifier {
  constructor(readonly prize: { readonly photo: string; readonly icon: string }) {
    super();
  }

  /** Stores that the tutorial was seen (a failure is only logged: it shows again next time). */
  async endTutorial(): Promise<void> {
    try {
      await writePreference(appHolders().settings.preferences, preferenceKeys.miluTutorial, true);
    } catch (error) {
      debugLog("Storing the tutorial's end failed:", error);
    }
  }
}

export const miluRulesHolder = defineScreenHolder(
  "MILURulesState",
  ({ config }) =>
    new MILURulesState({
      photo: config.links.miluWelcomePrizePhoto,
      icon: config.links.miluWelcomePrizeIcon,
    }),
);
