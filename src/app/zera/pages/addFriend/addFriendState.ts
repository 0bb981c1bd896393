import { debugLog } from "../../../../protocol/debugLog";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { ScreenState } from "../../../providers/screenState";
import { type AddFriendOutcome, addFriendBySquadName, COULD_NOT_ADD } from "../../data/addFriendBySquadName";

export interface AddFriendValue {
  readonly busy: boolean;
  readonly added: boolean;
  /** The refusal under the field; null when there is none. */
  readonly error: string | null;
}

/** "/zera/addFriend": finds the squad of the typed name in the open tournament and adds its owner. */
export class AddFriendState extends ScreenState<AddFriendValue> {
  constructor(private readonly addByName: (typed: string) => Promise<AddFriendOutcome>) {
    super({ busy: false, added: false, error: null });
  }

  /** Nothing to load: the page starts empty. */
  async load(): Promise<void> {}

  async add(typed: string): Promise<void> {
    if (this.value.busy) return;
    this.publish({ ...this.value, busy: true });
    let outcome: AddFriendOutcome;
    try {
      outcome = await this.addByName(typed);
    } catch (failure) {
      debugLog("Adding a friend failed:", failure);
      outcome = { added: false, error: COULD_NOT_ADD };
    }
    this.publish(
      outcome.added
        ? { busy: false, added: true, error: null }
        : { ...this.value, busy: false, error: outcome.error },
    );
  }
}

export const addFriendScreen = defineScreenHolder(
  "AddFriendState",
  ({ backend }, tournamentID: string) =>
    new AddFriendState((typed) =>
      addFriendBySquadName(
        backend.db,
        appHolders().user,
        tournamentID,
        typed,
        backend.auth.currentUser()?.uid ?? null,
      ),
    ),
);
