import type { Page } from "@playwright/test";

import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectTabs } from "../steps/sign-in.ts";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** The tab comes to the front, as the browser tells a page the user returned to it. */
async function comeToFront(page: Page): Promise<void> {
  await page.bringToFront();
  // Headless Chromium keeps every page visible, so the change of visibility is told by hand.
  await page.evaluate(() =>
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true })),
  );
}

/** The status of every answer from the server's data paths, in order, as `GET /path 304`. */
function watchAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (/^\/(account|friends|communities)/.test(path)) {
      answers.push(`${response.request().method()} ${path} ${response.status()}`);
    }
  });
  return answers;
}

test("an edit in one tab is shown in the other once it comes to the front, the unchanged lists answered 304", async ({
  context,
  page,
  api,
  account,
  signInAs,
}) => {
  const friend = await api.addFriend(account, { firstName: "Casey" });
  await signInAs(account);
  const other = await context.newPage();
  for (const tab of [page, other]) {
    await tab.goto("/");
    await expectTabs(tab);
    await tab.getByRole("tab", { name: "Settings" }).click();
    await expect(tab.getByRole("button", { name: `Edit name, ${account.name}` })).toBeVisible();
    await tab.waitForLoadState("networkidle");
  }

  // Renamed in the first tab, pressed twice: one change.
  await page.bringToFront();
  const edits = watchRequests(page);
  await page.getByRole("button", { name: /^Edit name/ }).click();
  await dialog(page, "Update name").getByPlaceholder("Name").fill("Robin Renamed");
  await dialog(page, "Update name").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByRole("button", { name: "Edit name, Robin Renamed" })).toBeVisible();
  expect(edits.count("PATCH", "/account/update-name")).toBe(1);

  // The second tab still shows what it read; at the front it reads again, once per shown query.
  await expect(other.getByRole("button", { name: `Edit name, ${account.name}` })).toBeVisible();
  const answers = watchAnswers(other);
  await comeToFront(other);
  await expect(other.getByRole("button", { name: "Edit name, Robin Renamed" })).toBeVisible();
  // The shown queries are read again side by side; their answers come in any order and time.
  await expect
    .poll(() => answers.toSorted())
    .toEqual(["GET /account 200", "GET /communities 304", "GET /friends 304"].toSorted());
  await other.waitForLoadState("networkidle");
  expect(answers).toHaveLength(3);

  // A friend renamed elsewhere: the list shows it after the tab comes to the front and the user
  // switches to it.
  await api.patch(`/friends/${friend.id}`, { firstName: "Cassidy" }, account.accessToken);
  answers.length = 0;
  await comeToFront(other);
  await other.getByRole("tab", { name: "Tandoly" }).click();
  // The tabs not shown keep their rows laid out, so a row found is no sign that the list shows;
  // and the address, which the reload below opens, follows the tab a moment later.
  await expect(other.getByRole("tab", { name: "Tandoly", selected: true })).toBeVisible();
  await expect(other).toHaveURL(/\/$/);
  await expect(other.getByRole("button", { name: /^Cassidy/ })).toBeVisible();
  await other.waitForLoadState("networkidle");
  expect(answers.filter((answer) => answer.startsWith("GET /friends "))).toEqual([
    "GET /friends 200",
  ]);

  await other.reload();
  await expect(other.getByRole("button", { name: /^Cassidy/ })).toBeVisible();
});

/** Ends the session in this tab: a logout, or the account's deletion after the password check. */
const ENDINGS = [
  {
    how: "a logout",
    request: { method: "PATCH", path: "/account/update-expo-push-token" },
    end: async (page: Page) => {
      await page.getByRole("button", { name: "Log out" }).dblclick();
    },
  },
  {
    how: "the account's deletion",
    request: { method: "DELETE", path: "/account/delete" },
    end: async (page: Page, password: string) => {
      await page.getByRole("button", { name: "Delete account" }).click();
      const identity = dialog(page, "Confirm your password");
      await identity.getByPlaceholder("Password").fill(password);
      await identity.getByRole("button", { name: "Confirm" }).click();
      await dialog(page, "Delete account")
        .getByRole("button", { name: "Delete my account" })
        .dblclick();
    },
  },
] as const;

for (const { how, request, end } of ENDINGS) {
  test(`${how} in one tab sends the other to the login page from any screen, with no request refused`, async ({
    context,
    page,
    api,
    account,
    signInAs,
  }) => {
    const friend = await api.addFriend(account, { firstName: "Casey" });
    await api.registerPushToken(account, PUSH_STANDIN_TOKEN);
    await signInAs(account);
    const other = await context.newPage();
    await other.goto(`/friend-page/${friend.id}`);
    await expect(other.getByRole("heading", { name: "Casey" })).toBeVisible();
    await other.waitForLoadState("networkidle");
    const sentByOther = watchRequests(other);
    const refused: string[] = [];
    other.on("response", (response) => {
      if (response.status() === 401) refused.push(new URL(response.url()).pathname);
    });

    await page.goto("/");
    await page.getByRole("tab", { name: "Settings" }).click();
    const sentByFirst = watchRequests(page);
    await end(page, account.password);
    await expect(page).toHaveURL(/\/login$/);
    expect(sentByFirst.count(request.method, request.path)).toBe(1);

    await expect(other).toHaveURL(/\/login$/);
    await expect(other.getByRole("button", { name: "Continue with Email" })).toBeVisible();
    await other.waitForLoadState("networkidle");
    expect(refused).toEqual([]);
    // The login page asks nothing without a session, and the friend page is not read again.
    expect(sentByOther.count("GET", "/auth/user")).toBe(0);
    expect(sentByOther.count("GET", `/friends/${friend.id}`)).toBe(0);
    expect(await readSession(other).then((session) => session?.access_token ?? null)).toBeNull();

    // Neither back nor a reload returns to the friend page.
    await other.goBack();
    await expect(other).toHaveURL(/\/login$/);
    await other.reload();
    await expect(other).toHaveURL(/\/login$/);
    await expect(other.getByRole("heading", { name: "Casey" })).toBeHidden();
  });
}
