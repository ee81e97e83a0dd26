/*
 * Builds the mails that carry a sign-up or password reset code, each as plain text and as HTML
 * with the same content. Both share one layout and differ in subject and purpose line.
 */
import type { Mail } from "./mailer";

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again: "a & b"
 * becomes "a &amp; b".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/**
 * Only the HTML part is escaped; the text part takes purpose and code as they are.
 */
function codeMail(
  to: string,
  subject: string,
  purpose: string,
  code: string,
  minutes: number,
): Mail {
  const ignore = "If you did not ask for this, you can ignore this mail.";
  return {
    to,
    subject,
    text: `${purpose}\n\nYour code: ${code}\n\nIt expires in ${minutes} minutes. ${ignore}\n\nTandoly`,
    html: `<!doctype html><html><body style="font-family:sans-serif;color:#1C2541">
<p>${escapeHtml(purpose)}</p>
<p style="font-size:28px;letter-spacing:6px;font-weight:bold">${escapeHtml(code)}</p>
<p>It expires in ${minutes} minutes. ${escapeHtml(ignore)}</p>
<p>Tandoly</p>
</body></html>`,
  };
}

export const signUpCodeMail = (to: string, code: string, minutes: number) =>
  codeMail(
    to,
    "Your Tandoly sign-up code",
    "Use this code to confirm your email address and create your Tandoly account.",
    code,
    minutes,
  );

export const resetCodeMail = (to: string, code: string, minutes: number) =>
  codeMail(
    to,
    "Your Tandoly password reset code",
    "Use this code to reset the password of your Tandoly account.",
    code,
    minutes,
  );
