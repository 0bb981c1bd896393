// Administrators are e-mail addresses (the ZERA administrator's in the configuration, a MILU
// tournament's `admin` list). An address gives those powers only once it is verified, or anyone
// could register it first and be administrator; the access rules say the same with `verifiedEmail`.

export interface AddressedCaller {
  readonly email: string | null;
  readonly emailVerified?: boolean;
}

/** The caller's address in lower case when it may carry administrator powers, else null. */
export function adminAddress(caller: AddressedCaller | null): string | null {
  if (!caller?.email || caller.emailVerified !== true) return null;
  return caller.email.trim().toLowerCase();
}

/** True when the caller's verified address is one of `admins` (any letter case). */
export function isAdministrator(caller: AddressedCaller | null, admins: string | readonly string[]): boolean {
  const address = adminAddress(caller);
  if (!address) return false;
  const list = typeof admins === "string" ? [admins] : admins;
  return list.some((admin) => typeof admin === "string" && admin.trim().toLowerCase() === address);
}
