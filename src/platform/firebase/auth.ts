/*
 * Offers account functions over a Firebase Auth instance and tells listeners when the signed-in
 * user changes. Calls go to the SDK through `guarded`, and SDK users are reduced to plain AuthUser
 * objects by toUser before they leave. Changes reach listeners by two ways that share `emit`: the
 * SDK's own observer for sign-in and sign-out, and updateProfile, which emits by hand.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  type Auth as SdkAuth,
  type User as SdkUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from "firebase/auth";
import { type Auth, type AuthUser, PlatformError, type Unsubscribe } from "../ports";
import { guarded } from "./errors";

function toUser(user: SdkUser | null): AuthUser | null {
  return user
    ? { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL }
    : null;
}

/**
 * Accounts of Firebase Authentication. The SDK reports sign-in and sign-out; profile changes made
 * here are reported too, so that listeners see every change of the signed-in user.
 */
export function createFirebaseAuth(sdk: SdkAuth) {
  const listeners = new Set<(user: AuthUser | null) => void>();
  const emit = () => {
    const user = toUser(sdk.currentUser);
    // Loops over a copy, so a listener may unsubscribe or add another while being called; one
    // added now waits for the next change.
    for (const listener of [...listeners]) listener(user);
  };
  let initialised = false;
  onAuthStateChanged(sdk, () => {
    // The first call only reports the restored session.
    if (initialised) emit();
    initialised = true;
  });
  // Called inside the callbacks given to `guarded`, so a missing user fails the returned promise.
  const signedInUser = () => {
    const user = sdk.currentUser;
    if (!user) throw new PlatformError("unauthenticated", "No user is signed in.");
    return user;
  };

  return {
    ready: () => sdk.authStateReady(),
    currentUser: () => toUser(sdk.currentUser),
    onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    register: (email: string, password: string) =>
      guarded(async () => toUser((await createUserWithEmailAndPassword(sdk, email, password)).user)!),
    signIn: (email: string, password: string) =>
      guarded(async () => toUser((await signInWithEmailAndPassword(sdk, email, password)).user)!),
    signOut: () => guarded(() => signOut(sdk)),
    updateProfile: (changes: { displayName?: string | null; photoURL?: string | null }) =>
      guarded(async () => {
        // The SDK's observer does not fire for profile changes, so emit must follow, and only
        // after the update has succeeded.
        await updateProfile(signedInUser(), changes);
        emit();
      }),
    sendPasswordResetEmail: (email: string) => guarded(() => sendPasswordResetEmail(sdk, email)),
    deleteUser: () => guarded(() => signedInUser().delete()),
    // Signed out is a normal state here: the answer is null, not an error.
    getIdToken: async () => (sdk.currentUser ? guarded(() => sdk.currentUser!.getIdToken()) : null),
  } satisfies Auth;
}
