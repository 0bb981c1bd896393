/*
 * Holds the progress and outcome of adding a friend, and notifies its listeners when a search
 * starts and when it ends.
 */
import type { Db } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { addFriendBySquadName, COULD_NOT_ADD, type FriendList } from "../../data/friends";

/** The add-friend page: one search at a time; `error` says why the last one added nobody. */
export class AddFriendState extends ChangeNotifier {
  busy = false;
  added = false;
  error: string | undefined = undefined;

  /**
   * The user comes as a function, so each search reads the friend list current at that moment.
   */
  constructor(
    private readonly db: Db,
    private readonly user: () => FriendList,
    private readonly tournamentID: string,
  ) {
    super();
  }

  async add(name: string): Promise<void> {
    // The check and the setting of busy run before the first await, so two quick calls cannot both
    // start a search.
    if (this.busy || name === "") return;
    this.busy = true;
    this.notifyListeners();
    try {
      // An undefined result means success and also clears the message of an earlier failed try.
      this.error = await addFriendBySquadName(this.db, this.user(), this.tournamentID, name);
      if (this.error === undefined) this.added = true;
    } catch (failure) {
      debugLog("Adding the friend failed:", failure);
      this.error = COULD_NOT_ADD;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export const addFriendHolder = defineScreenHolder(
  "AddFriendState",
  ({ backend }, tournamentID: string) =>
    new AddFriendState(backend.db, () => appHolders().user, tournamentID),
);
