import { expect, test } from "../harness/fixtures.ts";
import { footprint, type Footprint } from "../steps/memory.ts";
import { watchRequests } from "../steps/requests.ts";

const FRIENDS = 60;
const CYCLES = 10;

test("opening a friend page and going back ten times leaves the page no bigger than after the first", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  test.setTimeout(90_000);
  const friends = [];
  for (let i = 0; i < FRIENDS; i++) {
    friends.push(
      await api.addFriend(account, { firstName: `Friend${String(i).padStart(2, "0")}` }),
    );
  }
  // The newest, at the top of the list.
  const opened = friends.at(-1);
  const name = opened?.firstName ?? "";
  await signInAs(account);
  await page.goto("/");
  const row = page.getByRole("button", { name });
  await expect(row).toBeVisible();
  await page.waitForLoadState("networkidle");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const requests = watchRequests(page);

  const footprints: Footprint[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await row.click();
    await expect(page.getByRole("button", { name: "Edit Name" })).toBeVisible();
    await expect(page.getByRole("heading", { name })).toBeVisible();
    // The list behind is frozen, yet keeps its layout out of sight, so that going back only
    // shows it again.
    await page.waitForFunction((label) => {
      const row = [...document.querySelectorAll('[data-testid="friend-row"]')].find(
        (candidate) => candidate.querySelector('[dir="auto"]')?.textContent === label,
      );
      return (
        row?.closest('[data-frozen="true"]') != null &&
        row.getBoundingClientRect().height > 0 &&
        !row.checkVisibility({ visibilityProperty: true })
      );
    }, name);
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect(row).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.waitForLoadState("networkidle");
    if (cycle === 1 || cycle === CYCLES) footprints.push(await footprint(page, cdp));
  }

  const [first, last] = footprints;
  if (!first || !last) throw new Error("No footprint was taken");
  const growth = (value: (footprint: Footprint) => number) => value(last) / value(first) - 1;
  const report = [first, last]
    .map((f) => `${f.elements} elements, ${(f.heapBytes / 1e6).toFixed(2)} MB`)
    .join(" after the first cycle; after the last: ");
  console.log(report);
  expect(
    growth((f) => f.elements),
    report,
  ).toBeLessThanOrEqual(0.1);
  expect(
    growth((f) => f.heapBytes),
    report,
  ).toBeLessThanOrEqual(0.1);

  // One list screen: the page's back returned to the list underneath rather than stacking another.
  await expect(page.getByRole("button", { name, includeHidden: true })).toHaveCount(1);

  // Each opening checks the record again (the cache's refetch on mount): a 304 after the first.
  // The list never reads its friends again.
  expect(requests.count("GET", `/friends/${opened?.id}`)).toBe(CYCLES);
  expect(requests.count("GET", "/friends")).toBe(0);
  // The page's communities, checked as the page mounts.
  expect(requests.count("GET", "/communities")).toBe(CYCLES);
});
