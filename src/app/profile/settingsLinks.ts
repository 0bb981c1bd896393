// Where the general settings page's tiles lead.

import type { PermissionState } from "../../platform/ports";

export interface SettingsLinkConfig {
  readonly webSite: string;
  readonly supportMail: string;
  readonly supportPage: string;
}

export interface SettingsLinks {
  readonly privacyPolicy: string;
  readonly terms: string;
  readonly contact: string;
  readonly support: string;
}

export const CONTACT_SUBJECT = "Feedback - MILU Fantasy";

export function mailAddress(to: string, subject: string): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

export function settingsLinks(config: SettingsLinkConfig): SettingsLinks {
  const site = config.webSite.replace(/\/+$/, "");
  return {
    privacyPolicy: `${site}/privacy-policy`,
    terms: `${site}/terms`,
    contact: mailAddress(config.supportMail, CONTACT_SUBJECT),
    support: config.supportPage,
  };
}

/** The "Enable Notifications" tile is offered whenever notifications are not allowed yet. */
export function notificationsBlocked(permission: PermissionState): boolean {
  return permission !== "granted";
}

/** The deletion runs only for the exact word: case-sensitive, no trimming. */
export function deleteConfirmed(text: string): boolean {
  return text === "Delete";
}
