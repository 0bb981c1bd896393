/*
 * Explains in a one-button dialog why notifications cannot be turned on from the page. The
 * permission passed in picks the text: "unsupported" suggests the app or another browser, and any
 * other value gets the steps for lifting a block in the browser's settings.
 */
import type { PermissionState } from "../../platform/ports";
import { useCloseStacked } from "../navigation/StackedEntryView";
import { AlertDialog, DialogButton } from "../ui/AlertDialog";

export const NOTIFICATIONS_BLOCKED_TITLE = "Notifications are blocked";

/** What the page can no longer ask: the browser answers a blocked site's request without asking. */
export function NotificationsBlockedDialog({ permission }: { permission: PermissionState }) {
  // OK calls this through an arrow function, so the click event is not passed on as an argument.
  const close = useCloseStacked();
  return (
    <AlertDialog
      title={NOTIFICATIONS_BLOCKED_TITLE}
      actionsAlignment="center"
      actions={<DialogButton onClick={() => close()}>OK</DialogButton>}
    >
      {permission === "unsupported" ? (
        <p>This browser cannot show notifications. Install the app or open it in another browser.</p>
      ) : (
        <>
          <p>Your browser blocks notifications for this site, so the app cannot ask again.</p>
          <p>
            To allow them, tap the icon beside the address bar (or open the browser&apos;s settings, then Site
            settings), choose Notifications, set it to Allow for this site, and reload the page.
          </p>
        </>
      )}
    </AlertDialog>
  );
}
