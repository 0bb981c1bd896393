/*
 * Draws the sign-in fields around one LoginForm, which holds the typed text and the error and
 * redraws this component whenever it notifies. Submitting asks for the signed-in screens first and
 * then starts the sign-in, which ends at the splash route. The password-reset page is imported
 * only when its button is pressed.
 */
import { useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { useHolders } from "../../providers/holders";
import { useListenable } from "../../react/useListenable";
import { appServices } from "../../services";
import { TextField } from "../../ui/TextField";
import { preloadSignedInScreens } from "../signedInScreens";
import { LoginForm } from "./LoginForm";
import styles from "./login.module.css";
import { PasswordTextField } from "./PasswordTextField";

/** The LOGIN tab. */
export function LoginScreen() {
  const holders = useHolders();
  // The initialiser runs once per mount, so typed text survives redraws; a form built on each
  // render would start empty again.
  const [form] = useState(
    () => new LoginForm({ auth: appServices().backend.auth, loadUser: () => holders.user.loadData() }),
  );
  useListenable(form);
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the page.
        event.preventDefault();
        preloadSignedInScreens();
        // The splash route opens only after both the sign-in and loadUser have resolved; a
        // rejected sign-in stays here.
        void form.signIn(() => appNavigator.go("/splash"));
      }}
    >
      <TextField
        caption="Email"
        type="email"
        autoComplete="username"
        value={form.email}
        onChange={(text) => form.setEmail(text)}
      />
      <PasswordTextField
        value={form.password}
        onChange={(text) => form.setPassword(text)}
        errorText={form.loginError}
      />
      <button type="button" className={styles.textButton} onClick={() => void openForgotPassword()}>
        Forgot Password?
      </button>
      <button type="submit" className={`${styles.mainButton} ${styles.enabled}`}>
        Login
      </button>
    </form>
  );
}

/** The password-reset screen, loaded when asked for (it is not part of the sign-in page's script). */
async function openForgotPassword(): Promise<void> {
  const { ForgotPasswordPage } = await import("./ForgotPasswordPage");
  await appNavigator.pushScreen(() => <ForgotPasswordPage />);
}
