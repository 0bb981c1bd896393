/*
 * Draws the sign-up fields around one RegisterForm and redraws whenever that form notifies. Every
 * field writes through a setter of the form, which keeps the values and error texts. Submitting
 * hands the form a small set of screen actions, and the form decides when to show a snack bar, ask
 * about the invite code or leave for the splash route.
 */
import { useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { MAX_USERNAME_LENGTH } from "../../profile/username";
import { useHolders } from "../../providers/holders";
import { useListenable } from "../../react/useListenable";
import { appServices } from "../../services";
import { Spinner } from "../../ui/Spinner";
import { TextField } from "../../ui/TextField";
import { preloadSignedInScreens } from "../signedInScreens";
import { InviteCodeInput } from "./InviteCodeInput";
import styles from "./login.module.css";
import { PasswordTextField } from "./PasswordTextField";
import { PrivacyLine } from "./PrivacyLine";
import { RegisterForm, type RegistrationUi } from "./RegisterForm";
import { showReviewInviteCodeDialog } from "./ReviewInviteCodeDialog";

/** The SIGN UP tab. */
export function RegisterScreen({ inviteCode }: { inviteCode?: string }) {
  const holders = useHolders();
  // Built once per mount, so the invite code only fills the form at the start; a later change of
  // the prop does not reach it.
  const [form] = useState(() => new RegisterForm(appServices().backend, inviteCode));
  useListenable(form);
  const ui: RegistrationUi = {
    // The host is looked up when a text is shown, not when the screen is drawn; without a host the
    // text is dropped.
    showSnackBar: (text) => holders.user.snackBarHost?.showText(text),
    reviewInviteCode: showReviewInviteCodeDialog,
    goToSplash: () => appNavigator.go("/splash"),
  };
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form and reloading the page.
        event.preventDefault();
        preloadSignedInScreens();
        // The button is never disabled, even while the spinner shows: submit itself answers a
        // press with missing fields or a second press during a registration.
        void form.submit(ui);
      }}
    >
      <TextField
        caption="Email"
        type="email"
        autoComplete="email"
        value={form.email}
        onChange={(text) => form.setEmail(text)}
        errorText={form.emailError}
      />
      <PasswordTextField
        value={form.password}
        onChange={(text) => form.setPassword(text)}
        errorText={form.passwordError}
        autoComplete="new-password"
      />
      <TextField
        caption="Username"
        autoComplete="nickname"
        maxLength={MAX_USERNAME_LENGTH}
        value={form.username}
        onChange={(text) => form.setUsername(text)}
        errorText={form.usernameError}
      />
      <InviteCodeInput value={form.inviteCode} onChange={(code) => form.setInviteCode(code)} />
      <PrivacyLine
        accepted={form.privacyAccepted}
        onChange={(accepted) => form.setPrivacyAccepted(accepted)}
      />
      {form.formError && (
        <p className={styles.formError} role="alert">
          {form.formError}
        </p>
      )}
      <button
        type="submit"
        className={`${styles.mainButton} ${form.looksEnabled ? styles.enabled : styles.disabled}`}
        data-look={form.looksEnabled ? "enabled" : "disabled"}
      >
        {form.running ? <Spinner size="6cqw" colour="currentColor" /> : "Sign up"}
      </button>
    </form>
  );
}
