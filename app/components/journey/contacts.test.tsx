/*
 * Checks how picking a phone contact feeds the journey's steps. The tests render a step with a
 * fake server and a mocked device, act as a user would, and then look at the fields, the shared
 * draft and the requests sent. The draft links the steps: a pick writes it, and later steps start
 * from it. A pick alone sends nothing; its data leaves with Next.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";

import { contactFill, type ContactRecord } from "@/lib/contactFill";
import * as contacts from "@/platform/contacts";
import { openAppSettings } from "@/platform/links";
import AddFirstFriend from "@/routes/(first-time-journey)/add-first-friend";
import AdditionalInfo from "@/routes/(first-time-journey)/additional-info";
import ContactDetails from "@/routes/(first-time-journey)/contact-details";
import { contactDraftAtom } from "@/state/journey";
import { createdFriend, renderStep } from "@/testing/journeyKit";
import { shownNotices } from "@/test-utils";

// The factory builds its own mocks because jest.mock is hoisted above the file's other code. The
// direct import and the hook give the same object, so one expectation sees pushes from either.
jest.mock("expo-router", () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return { router, useRouter: () => router };
});
jest.mock("@/platform/links");

/**
 * jest.mocked only adds mock types; the functions must already be mocks for the setup below to
 * work.
 */
const device = {
  read: jest.mocked(contacts.readContactsPermission),
  request: jest.mocked(contacts.requestContactsPermission),
  pick: jest.mocked(contacts.pickContact),
};

/**
 * Two numbers, with the mobile one second, show that the first is not simply taken: the tests
 * expect the mobile number.
 */
const ada: ContactRecord = {
  givenName: "Ada",
  familyName: "Lovelace",
  phones: [
    { label: "home", number: "020 7946 0000" },
    { label: "mobile", number: "07700 900123" },
  ],
  emails: [{ label: "home", address: "ada@example.test" }],
  birthday: { year: 1815, month: 12, day: 10 },
};

/**
 * Queries instead of getting, because some tests expect the button to be absent and need null
 * rather than a throw.
 */
const chooseButton = () => screen.queryByRole("button", { name: "Choose from contacts" });
const next = () => screen.getByRole("button", { name: "Next" });

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks drops recorded calls but keeps implementations, so the default answers are set
  // again; otherwise a "refused" from one test would last into the next.
  device.read.mockResolvedValue("undecided");
  device.request.mockResolvedValue("granted");
  device.pick.mockResolvedValue(ada);
});

describe("choosing a friend from the phone's contacts", () => {
  it("fills the names on the first step and sends them, as edited, only with Next", async () => {
    const user = userEvent.setup();
    const { sent, store } = await renderStep(<AddFirstFriend />, {
      server: {
        "/friends": [
          { status: 200, data: [] },
          { status: 201, data: createdFriend() },
        ],
      },
    });
    // Showing the step must not raise the permission prompt; asking waits for the press.
    expect(device.request).not.toHaveBeenCalled();

    await user.press(chooseButton()!);
    await waitFor(() =>
      expect(screen.getByPlaceholderText("First name*")).toHaveProp("value", "Ada"),
    );
    expect(screen.getByPlaceholderText("Last name (optional)")).toHaveProp("value", "Lovelace");
    // Date counts months from zero, so December, 12 in the contact, is 11 here.
    expect(store.get(contactDraftAtom)).toEqual({
      phone: "07700 900123",
      email: "ada@example.test",
      birthday: new Date(1815, 11, 10),
    });
    expect(sent()).toEqual([]);

    // Typing appends to the filled value: "Ada" becomes "Ada K.".
    await user.type(screen.getByPlaceholderText("First name*"), " K.");
    await user.press(next());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ firstName: "Ada K.", lastName: "Lovelace" });
  });

  it("brings the contact's phone and email to the contact details, sent with its Next", async () => {
    const user = userEvent.setup();
    // The draft is put in the store before rendering, since the form reads it once for its default
    // values.
    const { sent } = await renderStep(<ContactDetails />, {
      prepare: (store) => store.set(contactDraftAtom, contactFill(ada)),
    });
    expect(screen.getByPlaceholderText("Calling number")).toHaveProp("value", "07700 900123");
    expect(screen.getByPlaceholderText("Email")).toHaveProp("value", "ada@example.test");
    // The form works out its validity asynchronously, so Next may still be disabled right after
    // the first render.
    await waitFor(() => expect(next()).toBeEnabled());
    expect(sent()).toEqual([]);

    await user.press(next());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ phone: "07700 900123", email: "ada@example.test" });
  });

  it("brings the contact's birthday to the last step, sent with its Next", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<AdditionalInfo />, {
      prepare: (store) => store.set(contactDraftAtom, contactFill(ada)),
    });
    expect(await screen.findByText("December 10, 1815")).toBeOnTheScreen();
    expect(sent()).toEqual([]);

    await user.press(next());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ birthday: new Date(1815, 11, 10).toISOString() });
  });

  it("fills the contact details on their own step, and Skip still sends nothing", async () => {
    const user = userEvent.setup();
    const { sent, store } = await renderStep(<ContactDetails />);

    await user.press(chooseButton()!);
    await waitFor(() =>
      expect(screen.getByPlaceholderText("Calling number")).toHaveProp("value", "07700 900123"),
    );
    // This step shows no birthday, yet the pick must keep it for the last one.
    expect(store.get(contactDraftAtom)?.birthday).toEqual(new Date(1815, 11, 10));
    await user.press(screen.getByText("Skip"));

    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/date-connected");
    expect(sent()).toEqual([]);
  });

  it("on a refusal hides the button, says where to allow access and opens the system settings", async () => {
    const user = userEvent.setup();
    device.request.mockResolvedValue("refused");
    const { sent } = await renderStep(<ContactDetails />);

    await user.press(chooseButton()!);

    await waitFor(() => expect(chooseButton()).toBeNull());
    // Comparing the whole list also proves that no second notice was shown.
    expect(shownNotices().map((notice) => notice.text1)).toEqual([
      "Allow access to contacts in Settings",
    ]);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(device.pick).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it("changes nothing when the picker is closed without a choice", async () => {
    const user = userEvent.setup();
    device.pick.mockResolvedValue(null);
    await renderStep(<ContactDetails />);
    await user.type(screen.getByPlaceholderText("Calling number"), "0123456789");

    await user.press(chooseButton()!);

    await waitFor(() => expect(device.pick).toHaveBeenCalledTimes(1));
    // The typed number survives because a null pick must not reach the fields.
    expect(screen.getByPlaceholderText("Calling number")).toHaveProp("value", "0123456789");
  });

  it.each([
    ["access was refused before", () => device.read.mockResolvedValue("refused")],
    [
      "the device has no contacts",
      () =>
        jest.replaceProperty(
          jest.requireMock<typeof contacts>("@/platform/contacts"),
          "canChooseContacts",
          false,
        ),
    ],
  ])("offers no button when %s, and asks for nothing", async (_case, arrange) => {
    // Must come before the render, so that the step meets the arranged state from its start.
    arrange();
    await renderStep(<AddFirstFriend />, { server: { "/friends": [{ status: 200, data: [] }] } });

    await screen.findByText("Add first friend");
    await waitFor(() => expect(chooseButton()).toBeNull());
    expect(device.request).not.toHaveBeenCalled();
  });
});
