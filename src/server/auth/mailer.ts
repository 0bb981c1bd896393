/*
 * Gives the server one `send` method for mail and decides behind it where the mail goes. With an
 * SMTP host in the config, a mail is handed to a nodemailer transport; without one it becomes a
 * text file on disk. Both ways take the sender from `smtp.from`, so callers supply only recipient,
 * subject and bodies.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";
import type { Config } from "../../config/schema";

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailLog {
  info(details: Record<string, unknown>, message: string): void;
}

/** SMTP when a host is configured; otherwise every mail becomes a file in the data folder's outbox. */
export function createMailer(config: Config, dataDir: string, log: MailLog): Mailer {
  const { smtp } = config;
  if (smtp.host) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
    });
    return {
      async send(mail) {
        // `from` comes before the spread, so a `from` property on the mail object at run time
        // would override it; `Mail` declares none.
        await transport.sendMail({ from: smtp.from, ...mail });
      },
    };
  }
  return createOutboxMailer(join(dataDir, "outbox"), smtp.from, log);
}

export function createOutboxMailer(folder: string, from: string, log: MailLog): Mailer {
  return {
    async send(mail) {
      // Repeated on every send, so a folder removed in the meantime comes back; with `recursive`
      // an existing one is no error.
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      // Time first, so names sort by sending time: 10:20:30.123Z becomes 10-20-30-123Z. The eight
      // random hex digits keep two mails of the same millisecond apart.
      const file = join(folder, `${stamp}-${randomBytes(4).toString("hex")}.eml`);
      const message = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date().toUTCString()}`,
        "Content-Type: text/plain; charset=utf-8",
        "",
        mail.text,
        "",
      ].join("\r\n");
      writeFileSync(file, message, { mode: 0o600 });
      // The file name, not the content: the mail may carry a one-time link.
      log.info(
        { to: mail.to, subject: mail.subject, file },
        "No SMTP server configured; mail written to the outbox",
      );
    },
  };
}
