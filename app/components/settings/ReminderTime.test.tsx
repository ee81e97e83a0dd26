import { screen, userEvent } from "@testing-library/react-native";

import ReminderTimeRow from "@/components/settings/ReminderTimeRow";
import { fakeServer } from "@/testing/fakeServer";
import { accountRecord } from "@/testing/records";
import { lastNotice, renderWithProviders, settle } from "@/test-utils";

test("the reminder time shows the account's hour and stores the one chosen", async () => {
  const seen = fakeServer({ "/account/reminder-hour": [{ status: 200, data: { message: "ok" } }] });
  await renderWithProviders(
    <ReminderTimeRow account={accountRecord({ reminderHour: 9 })} position="middle" />,
  );
  expect(screen.getByText("09:00")).toBeTruthy();
  const user = userEvent.setup();
  await user.press(screen.getByText("Reminder time"));
  expect(screen.getByText("Select Reminder time")).toBeTruthy();
  await user.press(screen.getByText("07:00"));
  await settle();
  expect(seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
    { method: "PATCH", url: "/account/reminder-hour", body: { hour: 7 } },
  ]);
  expect(lastNotice()).toMatchObject({ type: "success", text1: "Reminder time updated" });
});
