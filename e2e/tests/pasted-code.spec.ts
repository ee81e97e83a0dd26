/*
 * Enters a mailed code with stray spaces and checks that the field keeps only the code and the
 * flow moves on to the password step.
 */
import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { continueWithEmail, expectScreen } from "../steps/sign-in.ts";

// For 123456 these give "123 456" and " 123456 ", one test each.
for (const spaced of [
  (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`,
  (code: string) => ` ${code} `,
]) {
  test(`a code pasted as ${JSON.stringify(spaced("123456"))} fills the cells with its digits`, async ({
    page,
    mail,
  }) => {
    const email = uniqueEmail("paste");
    await continueWithEmail(page, email);
    await expectScreen(page, "Enter Code");
    const code = await mail.lastCodeFor(email);
    await page.getByLabel("Code").focus();
    // Inserts the whole string at once, without key presses, as a paste does.
    await page.keyboard.insertText(spaced(code));

    await expect(page.getByLabel("Code")).toHaveValue(code);
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await expectScreen(page, "Create password");
  });
}
