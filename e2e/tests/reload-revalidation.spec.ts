import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";

interface ListAnswer {
  status: number;
  bodyBytes: number;
}

/**
 * The status and body bytes of every answer to the friend list's GET, from the browser's network
 * log (Playwright keeps no body of a 304, which it counts among redirects). Each answer is listed
 * once the browser is done with it.
 */
async function watchListAnswers(
  page: Page,
): Promise<{ answers: ListAnswer[]; stop: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const pending = new Map<string, ListAnswer>();
  const answers: ListAnswer[] = [];
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    if (request.method === "GET" && new URL(request.url).pathname.endsWith("/friends"))
      pending.set(requestId, { status: 0, bodyBytes: 0 });
  });
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const answer = pending.get(requestId);
    if (answer) answer.status = response.status;
  });
  cdp.on("Network.dataReceived", ({ requestId, dataLength }) => {
    const answer = pending.get(requestId);
    if (answer) answer.bodyBytes += dataLength;
  });
  const done = ({ requestId }: { requestId: string }) => {
    const answer = pending.get(requestId);
    if (!answer) return;
    pending.delete(requestId);
    answers.push(answer);
  };
  cdp.on("Network.loadingFinished", done);
  cdp.on("Network.loadingFailed", done);
  await cdp.send("Network.enable");
  return { answers, stop: () => cdp.detach() };
}

/** The stored tags the page head sends, once the app has written them for the friend list. */
async function waitForStoredListTag(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("early-read-tags") ?? ""))
    .toContain("/friends");
}

/** Runs `load`, then gives every answer to the list's GET that it caused, once the page is idle. */
async function listAnswersOf(page: Page, load: () => Promise<void>): Promise<ListAnswer[]> {
  const { answers, stop } = await watchListAnswers(page);
  await load();
  await page.waitForLoadState("networkidle");
  await stop();
  return answers;
}

test("a reload asks for the stored list with its tag once and keeps it on a 304, until the list or the account changes", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Ann Smith/ })).toBeVisible();
  await waitForStoredListTag(page);

  await test.step("each of two reloads sends the list's GET once, answered 304 with no body, and shows the rows", async () => {
    for (let reload = 0; reload < 2; reload++) {
      const answers = await listAnswersOf(page, async () => {
        await page.reload();
        await expect(page.getByRole("button", { name: /^Ann Smith/ })).toBeVisible();
      });
      expect(answers).toEqual([{ status: 304, bodyBytes: 0 }]);
    }
  });

  await test.step("after a change made elsewhere the reload's one GET is a 200 with the new list", async () => {
    await api.addFriend(account, { firstName: "Bo", lastName: "Lee" });
    const answers = await listAnswersOf(page, async () => {
      await page.reload();
      await expect(page.getByRole("button", { name: /^Bo Lee/ })).toBeVisible();
    });
    expect(answers).toHaveLength(1);
    expect(answers[0]?.status).toBe(200);
    expect(answers[0]?.bodyBytes).toBeGreaterThan(0);
  });

  await test.step("another account's session is never sent the last account's tag", async () => {
    const other = await api.signUp();
    await api.addFriend(other, { firstName: "Cy", lastName: "Park" });
    // Written outside the app, as another tab would, so only the head's own check stands.
    await signInAs(other);
    const answers = await listAnswersOf(page, async () => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: /^Cy Park/ })).toBeVisible();
    });
    await expect(page.getByRole("button", { name: /^Ann Smith/ })).toBeHidden();
    expect(answers.map(({ status }) => status)).toEqual([200]);
  });
});
