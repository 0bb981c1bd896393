import type { Preferences } from "../../../../../platform/ports";
import { debugLog } from "../../../../../protocol/debugLog";
import { appHolders, defineScreenHolder } from "../../../../providers/holders";
import { preferenceKeys, readPreference, writePreference } from "../../../../providers/preferenceKeys";
import { ScreenState } from "../../../../providers/screenState";
import { ZERASelectPlayerErrorProvider } from "./ZERASelectPlayerErrorProvider";

export interface SelectPlayersValue {
  /** Whether the pick screen's tutorial was seen on this device; undefined until read. */
  readonly tutorialSeen: boolean | undefined;
}

/** A day's pick screen: the tutorial flag and the refusal shown under a game card. */
export class SelectPlayersState extends ScreenState<SelectPlayersValue> {
  /** The last refused pick's message; lives and goes with the screen. */
  readonly errors = new ZERASelectPlayerErrorProvider();

  constructor(private readonly preferences: () => Preferences) {
    super({ tutorialSeen: undefined });
  }

  async load(): Promise<void> {
    let seen: boolean;
    try {
      seen = await readPreference(this.preferences(), preferenceKeys.selectPlayerTutorial);
    } catch {
      seen = false;
    }
    this.publish({ tutorialSeen: seen });
  }

  /** Stores that the tutorial was seen (not awaited); `shown` hides it once its animation ends. */
  closeTutorial(): void {
    writePreference(this.preferences(), preferenceKeys.selectPlayerTutorial, true).catch((error: unknown) =>
      debugLog("Storing the tutorial flag failed:", error),
    );
  }

  tutorialShown(): void {
    this.publish({ tutorialSeen: true });
  }

  override dispose(): void {
    this.errors.dispose();
    super.dispose();
  }
}

export const selectPlayersScreen = defineScreenHolder(
  "SelectPlayersState",
  () => new SelectPlayersState(() => appHolders().settings.preferences),
);
