import type { Db, Lifecycle, Links, Messaging } from "../../../../platform/ports";
import { isSquadNameUnique } from "../../../../platform/squadNames";
import { MILU_ENTRIES } from "../../../../protocol/games/entries";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { defineScreenHolder } from "../../../providers/holders";
import { openExternal } from "../../../ui/openExternal";

const joinUrl = (base: string, path: string) => `${base.replace(/\/$/, "")}${path}`;

/**
 * The squad-name dialog's state: whether notifications are off (read at `load()` and each time the app
 * is visible again), the name check, and the conditions' addresses.
 */
export class SquadNameDialogState extends ChangeNotifier {
  notificationsMissing = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly services: {
      readonly db: Db;
      readonly messaging: Messaging;
      readonly lifecycle: Lifecycle;
      readonly links: Links;
      readonly pages: { readonly webSite: string; readonly organiserPrivacyPage: string };
    },
    private readonly tournamentID: string,
  ) {
    super();
  }

  load(): void {
    const read = () => {
      const missing = this.services.messaging.permission() !== "granted";
      if (missing === this.notificationsMissing) return;
      this.notificationsMissing = missing;
      this.notifyListeners();
    };
    read();
    this.stopWatching ??= this.services.lifecycle.onResumed(read);
  }

  /** True when no squad of the tournament has this name (in any letter case). */
  isNameFree(name: string): Promise<boolean> {
    return isSquadNameUnique(this.services.db, MILU_ENTRIES, this.tournamentID, name);
  }

  get conditionsAddress(): string {
    return joinUrl(this.services.pages.webSite, "/milu-policy");
  }

  get privacyAddress(): string {
    return joinUrl(this.services.pages.organiserPrivacyPage, "/privacy-statement");
  }

  /** Opens an outside address; one that cannot be opened is only logged (`openExternal`'s rule). */
  async openAddress(url: string): Promise<void> {
    await openExternal(url, this.services.links);
  }

  openAppSettings(): void {
    void this.services.links.openAppSettings();
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }
}

export const squadNameDialogHolder = defineScreenHolder(
  "SquadNameDialogState",
  ({ backend, config }, tournamentID: string) =>
    new SquadNameDialogState(
      {
        db: backend.db,
        messaging: backend.messaging,
        lifecycle: backend.lifecycle,
        links: backend.links,
        pages: { webSite: config.links.webSite, organiserPrivacyPage: config.links.organiserPrivacyPage },
      },
      tournamentID,
    ),
);
