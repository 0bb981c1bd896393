import type { Auth, Db, DocSnapshot, Functions } from "../../../platform/ports";
import { PlatformError } from "../../../platform/ports";
import { accountPaths } from "../../../protocol/accounts/documents";
import { debugLog } from "../../../protocol/debugLog";
import { unlockInAppAchievement } from "../../api/functions/backendFunctions";
import { MAX_USERNAME_LENGTH } from "../../profile/username";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { validateEmail } from "./validateEmail";

export const INVITE_CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 8;

export const REGISTER_TEXTS = {
  privacyNotAccepted: "To continue, you have to accept our data privacy policy!",
  emailInvalid: "Your email is not correct :(",
  passwordTooShort: "Your password must have min. 8 characters",
  usernameMissing: "You need a username",
  alreadyRunning: "Email has to be valid & password min. 8 characters",
  createFailed: "Failed to create user",
  emailInUse: "Email is already in use",
  tooMany:
    "Too many new accounts have been created from your network. Please try again in an hour, or sign in if you already have an account.",
} as const;

export interface RegistrationDeps {
  readonly db: Db;
  readonly auth: Auth;
  readonly functions: Functions;
}

/** What the registration asks of the screen around it. */
export interface RegistrationUi {
  showSnackBar(text: string): void;
  /** Shows the "invite code does not exist" dialog; true only for "Continue". */
  reviewInviteCode(): Promise<boolean>;
  goToSplash(): void;
}

/**
 * What the invite-code boxes hold for a typed, pasted or linked text: its digits, at most six.
 * Separators go first, so " 341101" or "34-11-01" keeps all six digits.
 */
export function inviteCodeOf(text: string): string {
  return text.replace(/\D/g, "").slice(0, INVITE_CODE_LENGTH);
}

// Codes are document IDs; anything else could address another document, so it is never looked up.
const INVITE_CODE_CHARS = /^[A-Za-z0-9]+$/;

/** The sign-up form: its texts, its error texts and the registration itself. */
export class RegisterForm extends ChangeNotifier {
  email = "";
  password = "";
  username = "";
  inviteCode: string;
  privacyAccepted = false;
  running = false;
  emailError: string | undefined;
  passwordError: string | undefined;
  usernameError: string | undefined;
  /** Why the last registration was refused as a whole, shown on the page itself. */
  formError: string | undefined;

  constructor(
    private readonly deps: RegistrationDeps,
    inviteCode?: string,
  ) {
    super();
    this.inviteCode = inviteCodeOf(inviteCode ?? "");
  }

  setEmail(text: string): void {
    this.email = text;
    // "already in use" was about the address as it was; a changed address drops it.
    if (this.emailError === REGISTER_TEXTS.emailInUse) this.emailError = undefined;
    this.rebuild();
  }

  setUsername(text: string): void {
    // The profile's name field allows no more; a longer paste is cut as that field cuts it.
    this.username = text.slice(0, MAX_USERNAME_LENGTH);
    this.rebuild();
  }

  /** The password field refreshes only itself: its error text stays until the next rebuild. */
  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setInviteCode(code: string): void {
    this.inviteCode = inviteCodeOf(code);
    this.notifyListeners();
  }

  setPrivacyAccepted(accepted: boolean): void {
    this.privacyAccepted = accepted;
    this.rebuild();
  }

  get emailValid(): boolean {
    return validateEmail(this.email) === undefined;
  }

  /** Whether "Sign up" looks enabled; it can be pressed either way. */
  get looksEnabled(): boolean {
    return (
      this.emailValid &&
      this.password.length >= MIN_PASSWORD_LENGTH &&
      this.username.length > 0 &&
      this.privacyAccepted
    );
  }

  /** "Sign up": the checks in order, the invite code, the account, the user document. */
  async submit(ui: RegistrationUi): Promise<void> {
    if (!this.privacyAccepted) {
      ui.showSnackBar(REGISTER_TEXTS.privacyNotAccepted);
      return;
    }
    if (!this.emailValid) {
      this.emailError = REGISTER_TEXTS.emailInvalid;
      this.rebuild();
      return;
    }
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError = REGISTER_TEXTS.passwordTooShort;
      this.rebuild();
      return;
    }
    if (this.username.length === 0) {
      this.usernameError = REGISTER_TEXTS.usernameMissing;
      this.rebuild();
      return;
    }
    if (this.running) {
      ui.showSnackBar(REGISTER_TEXTS.alreadyRunning);
      return;
    }

    const code = this.inviteCode;
    let codeDoc: DocSnapshot | undefined;
    if (code.length > 0) {
      if (code.length < INVITE_CODE_LENGTH && !(await ui.reviewInviteCode())) return;
      this.setRunning(true);
      try {
        codeDoc = await this.readInviteCode(code);
      } catch (error) {
        debugLog("Reading the invite code failed:", error);
        this.setRunning(false);
        return;
      }
      if (!codeDoc?.exists()) {
        codeDoc = undefined;
        if (!(await ui.reviewInviteCode())) {
          this.setRunning(false);
          return;
        }
      }
    } else {
      this.setRunning(true);
    }

    const { auth, db, functions } = this.deps;
    let uid: string;
    this.formError = undefined;
    try {
      uid = (await auth.register(this.email, this.password)).uid;
    } catch (error) {
      this.running = false;
      debugLog(error);
      ui.showSnackBar(REGISTER_TEXTS.createFailed);
      if (error instanceof PlatformError && error.code === "email-already-in-use") {
        this.emailError = REGISTER_TEXTS.emailInUse;
      }
      // The back end's limit on new accounts per network: retrying at once cannot succeed.
      if (error instanceof PlatformError && error.code === "too-many-requests") {
        this.formError = REGISTER_TEXTS.tooMany;
      }
      this.rebuild();
      return;
    }

    try {
      await db.setDoc(db.doc(accountPaths.user(uid)), { leagues: [], friends: [] });
    } catch (error) {
      this.setRunning(false);
      debugLog("Sign up error: ", error);
      return;
    }

    auth
      .updateProfile({ displayName: this.username })
      .catch((error: unknown) => debugLog("Setting the display name failed:", error));
    const inviter = codeDoc?.get("userID");
    if (codeDoc && typeof inviter === "string") {
      // The count records which code this account used; the inviter's reward asks for that record,
      // so it follows the count.
      const batch = db.writeBatch();
      batch.update(codeDoc.ref, { useCount: db.increment(1) });
      batch.set(db.doc(accountPaths.inviteCodeUse(uid)), { code: codeDoc.id });
      batch
        .commit()
        .then(() => unlockInAppAchievement(functions, "invite_friend", inviter))
        .catch((error: unknown) => debugLog("Counting the invite code failed:", error));
    }
    ui.goToSplash();
  }

  /** A rebuild of the form: each error text disappears once its field is right. */
  private rebuild(): void {
    if (this.emailError !== undefined && this.emailValid && this.emailError !== REGISTER_TEXTS.emailInUse) {
      this.emailError = undefined;
    }
    if (this.passwordError !== undefined && this.password.length >= MIN_PASSWORD_LENGTH) {
      this.passwordError = undefined;
    }
    if (this.usernameError !== undefined && this.username.length > 0) this.usernameError = undefined;
    this.notifyListeners();
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.rebuild();
  }

  private async readInviteCode(code: string): Promise<DocSnapshot | undefined> {
    if (!INVITE_CODE_CHARS.test(code)) return undefined;
    const { db } = this.deps;
    return db.getDoc(db.doc(accountPaths.inviteCode(code)));
  }
}
