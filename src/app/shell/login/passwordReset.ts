import type { Auth } from "../../../platform/ports";
import { validateEmail } from "./validateEmail";

export const INVALID_RESET_EMAIL_TEXT = "Please enter a valid Email";

export interface PasswordResetUi {
  showSnackBar(text: string): void;
  close(): void;
}

/** "Reset Password": checks the address, asks for the mail, closes the page on success. */
export async function requestPasswordReset(auth: Auth, email: string, ui: PasswordResetUi): Promise<void> {
  if (validateEmail(email) !== undefined) {
    ui.showSnackBar(INVALID_RESET_EMAIL_TEXT);
    return;
  }
  try {
    await auth.sendPasswordResetEmail(email);
  } catch (error) {
    ui.showSnackBar(error instanceof Error ? error.message : String(error));
    return;
  }
  ui.close();
}
