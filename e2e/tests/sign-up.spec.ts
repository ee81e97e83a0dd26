/*
 * Walks a new address through sign-up, from the mailed code to the password, profile,
 * notifications and first friend, and checks that a wrong code does not spoil the right one. Each
 * run takes a fresh address, so the server has no account for it and shows the code screen instead
 * of the password screen. The session the browser ends up with is then used for API calls, which
 * shows that the server stored what the screens accepted.
 */
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import {
  continueWithEmail,
  expectNotice,
  expectScreen,
  typeCode,
  typeNewPassword,
} from "../steps/sign-in.ts";

test("a new address signs up, turns on notifications and starts adding a friend", async ({
  page,
  api,
  mail,
}) => {
  const email = uniqueEmail("new");
  await continueWithEmail(page, email);

  await expectScreen(page, "Enter Code");
  await expect(page.getByText(email)).toBeVisible();
  await typeCode(page, await mail.lastCodeFor(email));
  await page.getByRole("button", { name: "Next" }).click();

  await expectScreen(page, "Create password");
  await typeNewPassword(page, "a long enough secret");
  await page.getByRole("button", { name: "Save password" }).click();

  await expectScreen(page, "Your Profile");
  await page.getByPlaceholder("Enter your name").fill("Sam Newcomer");
  await page.getByRole("button", { name: "Save profile" }).click();

  await expect(page).toHaveURL(/\/get-notified$/);
  await page.getByRole("button", { name: "Turn on notifications" }).click();
  await expectNotice(page, "Push notifications registered successfully");

  const session = await readSession(page);
  // Asks the server with the browser's own token, so this checks the session as well as the name
  // and push token saved on the way.
  const account = await api.account({ accessToken: session?.access_token ?? "" });
  expect(account).toMatchObject({ email, name: "Sam Newcomer", expoPushToken: PUSH_STANDIN_TOKEN });

  await expect(page).toHaveURL(/\/add-first-friend$/);
  await expectScreen(page, "Add first friend");
  await page.getByPlaceholder("First name*").fill("Alex");
  await page.getByRole("button", { name: "Next" }).click();
  await expectScreen(page, "Contact details");
  // Polled because the next screen may show before the new friend is stored. Comparing the whole
  // list also rules out a second friend.
  await expect
    .poll(async () =>
      (await api.friends({ accessToken: session?.access_token ?? "" })).map((f) => f.firstName),
    )
    .toEqual(["Alex"]);
});

test("a wrong code is refused and the mailed one still goes through", async ({ page, mail }) => {
  const email = uniqueEmail("new");
  await continueWithEmail(page, email);
  const code = await mail.lastCodeFor(email);
  // Should the mail happen to carry 000000, that would be the right code, so 111111 is typed
  // instead.
  const wrong = code === "000000" ? "111111" : "000000";

  await typeCode(page, wrong);
  await page.getByRole("button", { name: "Next" }).click();
  await expectNotice(page, "Error");
  await expect(page).toHaveURL(/\/confirm-email$/);

  // The same code as mailed at first, with no new one requested: the failed try must not have used
  // it up.
  await typeCode(page, code);
  await page.getByRole("button", { name: "Next" }).click();
  await expectScreen(page, "Create password");
});
