import { expect, type Page } from "@playwright/test";

/** From the login screen into the email flow, typing the address and pressing "Next". */
export async function continueWithEmail(page: Page, email: string): Promise<void> {
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByPlaceholder("Enter your email").fill(email);
  await page.getByRole("button", { name: "Next" }).click();
}

/** Types the code into the code cells, replacing what they held. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const cells = page.getByLabel("Code", { exact: true });
  await cells.clear();
  await cells.pressSequentially(code);
}

/** Two equal passwords on the create-password or reset screen. */
export async function typeNewPassword(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder("Enter new password").fill(password);
  await page.getByPlaceholder("Confirm your password").fill(password);
}

/** The email flow for an existing password account, up to pressing "Next" on the password screen. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await continueWithEmail(page, email);
  await expectScreen(page, "Enter password");
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: "Next" }).click();
}

/** A screen is recognised by its title, which screen readers announce as a heading. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

export async function expectTabs(page: Page): Promise<void> {
  await expect(page.getByRole("tab", { name: "Tandoly" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

/** A notice's first line, as the notice presenter shows it. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}
