import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { accessibilityFindings, smallTapTargets } from "../steps/accessibility.ts";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Soft: a run reports every screen's findings, not only the first screen's.
  expect
    .soft({ screen, findings: await accessibilityFindings(page) })
    .toEqual({ screen, findings: [] });
  expect.soft({ screen, small: await smallTapTargets(page) }).toEqual({ screen, small: [] });
}

test("the signed-out screens pass axe, and the login screen reads no user without a session", async ({
  page,
}) => {
  const userReads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/auth/user") userReads.push(request.url());
  });
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  await expectAccessible(page, "login");
  await page.reload();
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  expect(userReads).toEqual([]);

  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expect(page.getByPlaceholder("Enter your email")).toBeVisible();
  await expectAccessible(page, "continue-with-email");
});

test("the signed-in screens and their dialogs pass axe", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const ann = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await api.addFriend(account, { firstName: "Bob", lastName: "Jones" });
  const community = await api.post<{ id: string }>(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await signInAs(account);

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
  await expectAccessible(page, "friend list");
  await page.getByRole("button", { name: "Search" }).click();
  // The dialog role comes once the view has faded in.
  await expect(page.getByRole("dialog", { name: "Search" })).toBeVisible();
  await expectAccessible(page, "search");
  await page.goBack();

  await page.goto("/communities");
  await expect(
    page.getByRole("button", { name: "Book club, 0 contacts", exact: true }),
  ).toBeVisible();
  await expectAccessible(page, "communities");
  await page.getByRole("button", { name: "Sort" }).click();
  await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
  await expectAccessible(page, "sort menu");
  await page.getByRole("menuitem", { name: "Alphabetically" }).click();

  await page.goto(`/community-page/${community.id}`);
  await expect(page.getByRole("heading", { name: "Book club" })).toBeVisible();
  await expectAccessible(page, "community page");

  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  await expectAccessible(page, "settings");
  // The row shows the name; it is announced with what it does.
  await expect(page.getByRole("button", { name: `Edit name, ${account.name}` })).toBeVisible();
  await page.getByRole("button", { name: "PIN code" }).click();
  await expect(page.getByRole("dialog", { name: "Confirm your password" })).toBeVisible();
  await expectAccessible(page, "password dialog");

  await page.goto(`/friend-page/${ann.id}`);
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
  await expectAccessible(page, "friend page");
  await page.getByRole("button", { name: "Edit Reminders" }).click();
  await expect(dialog(page, "Reminders")).toBeVisible();
  await expectAccessible(page, "reminders dialog");
});
