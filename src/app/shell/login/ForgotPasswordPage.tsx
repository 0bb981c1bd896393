/*
 * Holds the typed address and leaves the checking and sending to `requestPasswordReset`, which
 * answers through two callbacks: one shows a message, the other closes the page.
 */
import { useState } from "react";
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { useHolders } from "../../providers/holders";
import { appServices } from "../../services";
import { AppBar } from "../../ui/AppBar";
import { TextField } from "../../ui/TextField";
import styles from "./login.module.css";
import { requestPasswordReset } from "./passwordReset";

/** Stacked over the sign-in page; closes itself once the reset mail was asked for. */
export function ForgotPasswordPage() {
  const holders = useHolders();
  const close = useCloseStacked();
  const [email, setEmail] = useState("");
  return (
    <div className={styles.page}>
      <AppBar title="Reset password" onBack={() => close()} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          // `noValidate` switches off its own email check, so every submit gets here, even with an
          // empty field.
          event.preventDefault();
          void requestPasswordReset(appServices().backend.auth, email, {
            // With no snack-bar host registered, the message is dropped silently.
            showSnackBar: (text) => holders.user.snackBarHost?.showText(text),
            close: () => close(),
          });
        }}
      >
        <p className={styles.prompt}>Enter your Email</p>
        <TextField caption="Email" type="email" autoComplete="email" value={email} onChange={setEmail} />
        <button type="submit" className={`${styles.mainButton} ${styles.enabled}`}>
          Reset Password
        </button>
      </form>
    </div>
  );
}
