import { lazy, Suspense, useState } from "react";
import { LoginScreen } from "./LoginScreen";
import styles from "./login.module.css";
import { validateEmail } from "./validateEmail";

// SIGN UP loads when it is first opened (or about to be: a pointer over its tab, the tab focused),
// so that the page's first script carries the LOGIN tab only.
const loadRegisterScreen = () => import("./RegisterScreen");
const RegisterScreen = lazy(async () => ({ default: (await loadRegisterScreen()).RegisterScreen }));
const preloadRegisterScreen = () => void loadRegisterScreen().catch(() => undefined);

type Tab = "login" | "signUp";

/** The sign-in page: LOGIN and SIGN UP; SIGN UP comes first when an invite code was given. */
export function LoginPage({ inviteCode }: { inviteCode?: string }) {
  const [tab, setTab] = useState<Tab>(inviteCode === undefined ? "login" : "signUp");
  // Once opened, SIGN UP stays built (what was typed there stays when switching tabs).
  const [signUpBuilt, setSignUpBuilt] = useState(tab === "signUp");
  return (
    <div className={styles.page}>
      <img className={styles.logo} src="/assets/images/Splash.svg" alt="Solmara" />
      <div className={styles.tabs} role="tablist">
        <TabButton label="LOGIN" selected={tab === "login"} onSelect={() => setTab("login")} />
        <TabButton
          label="SIGN UP"
          selected={tab === "signUp"}
          onSelect={() => {
            setTab("signUp");
            setSignUpBuilt(true);
          }}
          onPrepare={preloadRegisterScreen}
        />
      </div>
      <div role="tabpanel" hidden={tab !== "login"} aria-label="LOGIN">
        <LoginScreen />
      </div>
      <div role="tabpanel" hidden={tab !== "signUp"} aria-label="SIGN UP">
        {signUpBuilt && (
          <Suspense fallback={null}>
            <RegisterScreen inviteCode={inviteCode} />
          </Suspense>
        )}
      </div>
    </div>
  );
}

LoginPage.validateEmail = validateEmail;

function TabButton({
  label,
  selected,
  onSelect,
  onPrepare,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  onPrepare?: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ""}`}
      onClick={onSelect}
      onPointerEnter={onPrepare}
      onFocus={onPrepare}
    >
      {label}
    </button>
  );
}
