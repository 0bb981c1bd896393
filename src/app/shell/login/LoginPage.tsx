import { useState } from "react";
import { LoginScreen } from "./LoginScreen";
import styles from "./login.module.css";
import { RegisterScreen } from "./RegisterScreen";
import { validateEmail } from "./validateEmail";

type Tab = "login" | "signUp";

/** The sign-in page: LOGIN and SIGN UP; SIGN UP comes first when an invite code was given. */
export function LoginPage({ inviteCode }: { inviteCode?: string }) {
  const [tab, setTab] = useState<Tab>(inviteCode === undefined ? "login" : "signUp");
  return (
    <div className={styles.page}>
      <img className={styles.logo} src="/assets/images/Splash.svg" alt="Solmara" />
      <div className={styles.tabs} role="tablist">
        <TabButton label="LOGIN" selected={tab === "login"} onSelect={() => setTab("login")} />
        <TabButton label="SIGN UP" selected={tab === "signUp"} onSelect={() => setTab("signUp")} />
      </div>
      <div role="tabpanel" hidden={tab !== "login"} aria-label="LOGIN">
        <LoginScreen />
      </div>
      <div role="tabpanel" hidden={tab !== "signUp"} aria-label="SIGN UP">
        <RegisterScreen inviteCode={inviteCode} />
      </div>
    </div>
  );
}

LoginPage.validateEmail = validateEmail;

function TabButton({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ""}`}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}
