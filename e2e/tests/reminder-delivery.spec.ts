/*
 * Follows one reminder from the button that turns notifications on to the push message: the page
 * registers the device, the API adds a friend with a reminder due a second later, and the received
 * messages are polled.
 */
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { expect, test } from "../harness/fixtures.ts";
import { expectNotice } from "../steps/sign-in.ts";

// The server sends at 09:00 of the reminder's starting day; starting nine hours ago makes it due now.
const dueInSeconds = (seconds: number) =>
  new Date(Date.now() - 9 * 3600_000 + seconds * 1000).toISOString();

test("a due reminder reaches the device that turned notifications on", async ({
  page,
  api,
  push,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/get-notified");
  await page.getByRole("button", { name: "Turn on notifications" }).click();
  await expectNotice(page, "Push notifications registered successfully");

  // Part of the account id keeps the name distinct, so messages about other friends are filtered
  // out.
  const friendName = `Quinn ${account.id.slice(0, 8)}`;
  const friend = await api.addFriend(account, { firstName: friendName });
  await api.post(
    `/friends/${friend.id}/reminders`,
    { frequency: "WEEKLY", startingFrom: dueInSeconds(1) },
    account.accessToken,
  );

  // Comparing with a one-element list also refuses a duplicate that has arrived by then.
  await expect
    .poll(() => push.received.filter((message) => message.body?.includes(friendName)), {
      timeout: 15_000,
    })
    .toEqual([expect.objectContaining({ to: PUSH_STANDIN_TOKEN })]);
});
