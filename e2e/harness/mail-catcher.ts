/*
 * Receives the server's mail over SMTP and lets tests wait for the code in it. Each message is
 * parsed and appended to one array in order of arrival, and the waiting functions poll that array
 * by recipient. Nothing is removed from it, so a test that triggers a second mail to an address
 * has to ask for the next code, and do so before triggering it.
 */
import { simpleParser } from "mailparser";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { SMTPServer } from "smtp-server";

export interface CaughtMail {
  to: string[];
  subject: string;
  text: string;
}

export interface MailCatcher {
  smtpUrl: string;
  mails: CaughtMail[];
  /** The code of the latest mail to `email`, waiting for one to arrive. */
  lastCodeFor(email: string): Promise<string>;
  /** Waits for a mail to `email` that arrives after this call, and returns its code. */
  nextCodeFor(email: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The word boundaries refuse six digits within a longer run: "482913" matches, "1234567" does not.
 */
const CODE = /\b(\d{6})\b/;
const WAIT_MS = 10_000;

function codeOf(mail: CaughtMail): string {
  const match = CODE.exec(mail.text);
  if (!match?.[1]) throw new Error(`No six-digit code in the mail "${mail.subject}"`);
  return match[1];
}

/** An SMTP server on loopback that keeps every mail it is given. */
export async function startMailCatcher(): Promise<MailCatcher> {
  const mails: CaughtMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((parsed) => {
          // Recorded before the callback accepts the message, so once the sender hears of success
          // the mail can already be found. Recipients come from the SMTP envelope, in lower case
          // to match the lookups.
          mails.push({
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase()),
            subject: parsed.subject ?? "",
            text: parsed.text ?? "",
          });
          callback();
        })
        .catch((error: Error) => callback(error));
    },
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to bind arrives as an "error" event; without this handler the start would not
    // reject.
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  // `skip` is the number of mails to the address that do not count. With 2 skipped, the wait ends
  // when a third is there and returns the newest; with 0, any existing mail is returned at once.
  async function waitForMail(email: string, skip: number): Promise<CaughtMail> {
    const address = email.toLowerCase();
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const mine = mails.filter((mail) => mail.to.includes(address));
      const latest = mine.at(-1);
      if (latest && mine.length > skip) return latest;
      if (Date.now() > deadline) throw new Error(`No mail to ${email} within ${WAIT_MS} ms`);
      await sleep(50);
    }
  }
  const countFor = (email: string) =>
    mails.filter((mail) => mail.to.includes(email.toLowerCase())).length;

  return {
    smtpUrl: `smtp://127.0.0.1:${port}`,
    mails,
    lastCodeFor: async (email) => codeOf(await waitForMail(email, 0)),
    // `countFor` runs synchronously within the call, before anything is awaited, which fixes the
    // moment that "next" is measured from.
    nextCodeFor: async (email) => codeOf(await waitForMail(email, countFor(email))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
