import type { Auth } from "../../../platform/ports";
import { PlatformError } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { ChangeNotifier } from "../../providers/ChangeNotifier";

export const WRONG_CREDENTIALS_TEXT = "Wrong email or password";

export interface LoginDeps {
  readonly auth: Auth;
  /** `UserProvider.loadData`, awaited before leaving the page. */
  readonly loadUser: () => Promise<void>;
}

/** The LOGIN tab: e-mail and password exactly as typed, and the error of a failed sign-in. */
export class LoginForm extends ChangeNotifier {
  email = "";
  password = "";
  /** Shown under the password; stays until the page is built anew. */
  loginError: string | undefined;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  async signIn(goToSplash: () => void): Promise<void> {
    try {
      await this.deps.auth.signIn(this.email, this.password);
    } catch (error) {
      debugLog(error);
      if (error instanceof PlatformError && error.code === "invalid-credential") {
        this.loginError = WRONG_CREDENTIALS_TEXT;
        this.notifyListeners();
      }
      return;
    }
    await this.deps.loadUser();
    goToSplash();
  }
}
