import { appNavigator } from "../../navigation/navigator";
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { AlertDialog, DialogButton } from "../../ui/AlertDialog";

/** Asks whether to register on although the invite code does not exist; closes with true or false. */
export function ReviewInviteCodeDialog() {
  const close = useCloseStacked();
  return (
    <AlertDialog
      title="Your invite code does not exist!"
      actionsAlignment="spaceBetween"
      actions={
        <>
          <DialogButton onClick={() => close(false)}>Change Code</DialogButton>
          <DialogButton onClick={() => close(true)}>Continue</DialogButton>
        </>
      }
    >
      Do you want to continue with the registration?
    </AlertDialog>
  );
}

/** True only when the user answered "Continue"; a dismissed dialog counts as not continuing. */
export async function showReviewInviteCodeDialog(): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>(() => <ReviewInviteCodeDialog />);
  return answer === true;
}
