/*
 * Sends a mail over SMTP, or writes it to a directory as a complete message, behind one interface.
 * The sender address is fixed when the mailer is made, and nodemailer composes the message in both
 * cases.
 */
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /**
   * Optional because the outbox holds no connection open, so callers have to allow for its
   * absence.
   */
  close?(): void;
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

/** Development stand-in for SMTP: each mail becomes an .eml file; only its path is logged. */
export function outboxMailer(directory: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: "unix",
  });
  return {
    async send(mail) {
      const { message } = (await transport.sendMail({ from, ...mail })) as { message: Buffer };
      await mkdir(directory, { recursive: true, mode: 0o700 });
      // Colons are replaced because Windows forbids them in file names; the UUID keeps mails of
      // the same millisecond apart.
      const file = join(
        directory,
        `${new Date().toISOString().replaceAll(":", "-")}-${randomUUID()}.eml`,
      );
      await writeFile(file, message, { mode: 0o600 });
      log.info({ file }, "mail written to the development outbox");
    },
  };
}
