import type { AuthUser } from "../../../platform/ports";

/**
 * The ZERA administrator is one configured address. This only decides what the app offers; the
 * access rules decide what the account may read.
 */
export function isZERAAdmin(user: Pick<AuthUser, "email"> | null, adminEmail: string): boolean {
  const email = user?.email?.trim().toLowerCase();
  return !!email && email === adminEmail.trim().toLowerCase();
}
