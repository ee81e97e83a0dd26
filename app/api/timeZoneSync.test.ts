/*
 * Checks where the device's zone is read from and when it is sent to the server. The module
 * remembers the last zone sent for as long as it is loaded, so the tests that send use zones
 * different from those before them; a repeated one would send nothing.
 */
import { onlineManager } from "@tanstack/react-query";

import { deviceTimeZone, syncTimeZone } from "@/api/timeZoneSync";
import { fakeServer } from "@/testing/fakeServer";

afterEach(() => {
  delete (globalThis as { Temporal?: unknown }).Temporal;
});

function deviceZone(zone: string) {
  jest
    .spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions")
    .mockReturnValue({ timeZone: zone } as Intl.ResolvedDateTimeFormatOptions);
}

test("the zone goes to the server once per change, and again after a refusal", async () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  const seen = fakeServer({
    "/account/time-zone": [{ status: 503 }, { status: 200, data: { message: "ok" } }],
  });
  const sent = () => seen.map((request) => (request.body as { timeZone: string }).timeZone);

  deviceZone("Pacific/Kiritimati");
  await syncTimeZone();
  await syncTimeZone();
  await syncTimeZone();
  // Three calls make two requests: the 503 clears the remembered zone, so the second call sends it
  // again, and after the 200 the third returns early.
  expect(sent()).toEqual(["Pacific/Kiritimati", "Pacific/Kiritimati"]);

  deviceZone("Pacific/Niue");
  await syncTimeZone();
  expect(sent()).toEqual(["Pacific/Kiritimati", "Pacific/Kiritimati", "Pacific/Niue"]);
  expect(seen.every((request) => request.method === "PATCH")).toBe(true);
});

test("offline nothing is tried, and the zone goes once the network is back", async () => {
  const seen = fakeServer({ "/account/time-zone": [{ status: 200, data: { message: "ok" } }] });
  deviceZone("Europe/Lisbon");
  onlineManager.setOnline(false);
  try {
    await syncTimeZone();
    expect(seen).toHaveLength(0);
  } finally {
    // The manager is shared, so a failed expectation must not leave the tests after it offline.
    onlineManager.setOnline(true);
  }
  await syncTimeZone();
  expect(seen.map((request) => request.body)).toEqual([{ timeZone: "Europe/Lisbon" }]);
});

test.each([
  [
    "Temporal where the engine has it",
    { Now: { timeZoneId: () => "Asia/Kathmandu" } },
    "Asia/Kathmandu",
  ],
  ["the date formatter without it", undefined, "America/St_Johns"],
  ["nowhere when neither knows", { Now: { timeZoneId: () => "" } }, null],
])("the device's zone comes from %s", (_, temporal, expected) => {
  (globalThis as { Temporal?: unknown }).Temporal = temporal;
  // In the last row both sources give an empty string, which `||` passes over until null is left.
  deviceZone(expected === null ? "" : "America/St_Johns");
  expect(deviceTimeZone()).toBe(expected);
});
