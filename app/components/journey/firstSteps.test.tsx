/*
 * Checks the journey's first two steps against a fake server: what enables Next, which request a
 * press sends, and where the user goes afterwards. Two pieces of shared state run through the
 * first step's tests: journeyAtom, holding the friend of the current journey, and
 * createdFriendAtomId, which can still hold an id from an earlier one. The harder cases concern
 * timing, such as a creation made offline, refused by the server, or answered after its journey
 * was left.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";

import { apiInstance } from "@/api/client";
import { queryKeys } from "@/api/keys";
import { settledId } from "@/api/writes";
import { createdFriend, renderStep } from "@/testing/journeyKit";
import { GENERAL_FAILURE } from "@/platform/notice";
import AddFirstFriend from "@/routes/(first-time-journey)/add-first-friend";
import ContactDetails from "@/routes/(first-time-journey)/contact-details";
import { createdFriendAtomId, journeyAtom } from "@/state/journey";
import { lastNotice, renderWithProviders } from "@/test-utils";

// Navigation is replaced by recorded calls, so tests check where a step wants to go while the
// rendered screen stays mounted.
jest.mock("expo-router", () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return { router, useRouter: () => router };
});

const next = () => screen.getByRole("button", { name: "Next" });

beforeEach(() => jest.clearAllMocks());
// onlineManager is shared by the whole file; resetting it here also covers a test that fails while
// offline.
afterEach(() => onlineManager.setOnline(true));

describe("step 1: add first friend", () => {
  it.each([
    ["no friends", [], "Add first friend"],
    ["one friend", [createdFriend()], "Add new friend"],
  ])("with %s is titled by the cached list", async (_case, friends, title) => {
    let answer = () => {};
    // Taking resolve out of the promise lets the test decide when the list answers, so the title
    // can be checked before and after.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { queryClient } = await renderStep(<AddFirstFriend />, {
      server: { "/friends": [{ status: 200, data: friends, after: answered }] },
    });
    // While the list loads it reads as the first friend.
    expect(screen.getByText("Add first friend")).toBeOnTheScreen();
    answer();
    // With no friends the title is the same before and after loading, so the wait is on the fetch
    // count and not on the text.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it("creates with the typed fields, then a return updates the same friend", async () => {
    const user = userEvent.setup();
    const created = createdFriend({ id: "new-1", firstName: "Ann", lastName: "Lee" });
    // Replies listed under one path are used in turn: the empty list answers the load and the 201
    // answers the creation. createdId stands for a friend left by an earlier journey.
    const { sent, store } = await renderStep(<AddFirstFriend />, {
      createdId: "earlier",
      server: {
        "/friends": [
          { status: 200, data: [] },
          { status: 201, data: created },
        ],
        "/friends/new-1": [{ status: 200, data: created }],
      },
    });
    // A new journey does not trust the friend of an earlier one.
    expect(store.get(journeyAtom)).toEqual({ friendId: null, finished: false });

    expect(next()).toBeDisabled();
    await user.type(screen.getByPlaceholderText("First name*"), "Ann");
    expect(next()).toBeEnabled();
    await user.type(screen.getByPlaceholderText("Last name (optional)"), "Lee");
    await user.press(next());

    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/contact-details"),
    );
    // Both atoms take the new id: journeyAtom ties it to this journey, and createdFriendAtomId
    // gives up "earlier" for it.
    expect(store.get(journeyAtom)).toEqual({ friendId: "new-1", finished: false });
    expect(store.get(createdFriendAtomId)).toBe("new-1");
    expect(sent()).toEqual([
      expect.objectContaining({
        method: "POST",
        url: "/friends",
        body: { firstName: "Ann", lastName: "Lee" },
      }),
    ]);

    // Back on the same screen: the emptied last name keeps the stored one.
    await user.clear(screen.getByPlaceholderText("Last name (optional)"));
    await user.type(screen.getByPlaceholderText("Nickname (optional)"), "Annie");
    await waitFor(() => expect(next()).toBeEnabled());
    await user.press(next());

    await waitFor(() => expect(sent()).toHaveLength(2));
    // The friend already exists, so this is a PATCH to its own path and not a second POST. The
    // body holds "Lee" although the field is empty, with the nickname added.
    expect(sent()[1]).toMatchObject({
      method: "PATCH",
      url: "/friends/new-1",
      body: { firstName: "Ann", lastName: "Lee", nickname: "Annie" },
    });
  });

  it("stays with the typed names and writes no id when the creation fails", async () => {
    const user = userEvent.setup();
    const { store } = await renderStep(<AddFirstFriend />, {
      createdId: "earlier",
      server: { "/friends": [{ status: 200, data: [] }, { status: 500 }] },
    });
    await user.type(screen.getByPlaceholderText("First name*"), "Ann");
    await user.press(next());

    await waitFor(() =>
      expect(lastNotice()).toMatchObject({ type: "error", text1: GENERAL_FAILURE }),
    );
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText("First name*")).toHaveDisplayValue("Ann");
    // The earlier id is neither cleared nor replaced, and this journey still has no friend of its
    // own.
    expect(store.get(createdFriendAtomId)).toBe("earlier");
    expect(store.get(journeyAtom).friendId).toBeNull();
    await waitFor(() => expect(next()).toBeEnabled());
  });

  it("offline goes on at once with the friend shown in the list, and sends them once the network is back", async () => {
    const user = userEvent.setup();
    const created = createdFriend({ id: "new-1", firstName: "Ann" });
    const { sent, store, queryClient } = await renderStep(<AddFirstFriend />, {
      server: {
        "/friends": [
          { status: 200, data: [] },
          { status: 201, data: created },
        ],
      },
    });
    // The list must be in the cache before the network drops; a fetch still running would leave
    // the later check of its contents uncertain.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    await act(async () => onlineManager.setOnline(false));
    await user.type(screen.getByPlaceholderText("First name*"), "Ann");
    await user.press(next());

    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/contact-details");
    // This id is a temporary one, since the server has not answered yet; the list and the journey
    // must agree on it.
    const shownAs = store.get(journeyAtom).friendId!;
    expect(queryClient.getQueryData(queryKeys.friends)).toEqual([
      expect.objectContaining({ id: shownAs, firstName: "Ann" }),
    ]);
    // Pressed again, nothing more is queued.
    expect(next()).toBeDisabled();
    expect(sent().filter(({ method }) => method !== "GET")).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    // Once the queued creation is answered, settledId leads from the temporary id to the server's
    // "new-1", so a holder of the old id can still find the friend.
    await waitFor(() => expect(settledId(shownAs)).toBe("new-1"));
    expect(sent().filter(({ method }) => method !== "GET")).toEqual([
      expect.objectContaining({ method: "POST", url: "/friends", body: { firstName: "Ann" } }),
    ]);
  });

  // The name is judged without its outer blanks: three spaces count as empty, while "  Ann "
  // counts as a name.
  it.each([
    ["blanks only", "   ", false],
    ["a name between blanks", "  Ann ", true],
  ])("with a first name of %s, Next enabled is %s", async (_case, typed, ok) => {
    await renderStep(<AddFirstFriend />, { server: { "/friends": [{ status: 200, data: [] }] } });
    await fireEvent.changeText(screen.getByPlaceholderText("First name*"), typed);
    await waitFor(() => expect(next().props.accessibilityState.disabled).toBe(!ok));
  });

  it("caps the names at the server's length", async () => {
    const { queryClient } = await renderStep(<AddFirstFriend />, {
      server: { "/friends": [{ status: 200, data: [] }] },
    });
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    for (const placeholder of ["First name*", "Last name (optional)", "Nickname (optional)"]) {
      expect(screen.getByPlaceholderText(placeholder)).toHaveProp("maxLength", 100);
    }
  });

  it("a creation answering after its journey was left is not the next journey's friend", async () => {
    const user = userEvent.setup();
    // Filled in when the POST arrives; until it is called, the creation stays open.
    let answerCreation = () => {};
    const { store, unmount, queryClient } = await renderStep(<AddFirstFriend />);
    // Replaces the fake server with one that answers reads at once and holds the POST back.
    apiInstance.transport = (request) =>
      new Promise((resolve) => {
        const reply = (data: unknown) => resolve({ status: 200, data, headers: {} });
        if (request.method === "POST")
          answerCreation = () => reply(createdFriend({ id: "late-1" }));
        else reply([]);
      });
    await user.type(screen.getByPlaceholderText("First name*"), "Ann");
    await user.press(next());
    expect(next()).toBeDisabled();

    await unmount();
    // The same store and query client are passed on, so the second journey shares the state that
    // the late answer could reach.
    await renderWithProviders(<AddFirstFriend />, { providers: { store, queryClient } });
    await act(async () => answerCreation());

    // The late id is recorded in createdFriendAtomId, but journeyAtom stays empty: taking the id
    // over there would tie the new journey to the wrong friend.
    expect(store.get(createdFriendAtomId)).toBe("late-1");
    expect(store.get(journeyAtom)).toEqual({ friendId: null, finished: false });
    expect(router.push).not.toHaveBeenCalled();
  });

  it("Cancel leaves the journey without a request", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<AddFirstFriend />, {
      server: { "/friends": [{ status: 200, data: [] }] },
    });
    await user.type(screen.getByPlaceholderText("First name*"), "Ann");
    await user.press(screen.getByRole("button", { name: "Cancel" }));

    // replace swaps the current route instead of stacking the tabs on top of the journey.
    expect(router.replace).toHaveBeenCalledWith("/(tabs)/");
    expect(router.push).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });
});

describe("step 2: contact details", () => {
  // The phone is required and needs 10 characters, so 9 digits fail and so does an email alone.
  // The email may be empty; otherwise it needs text, a single at sign, and then a dot with text on
  // both sides.
  it.each([
    ["a 9-character phone", false, "012345678", ""],
    ["a 10-character phone", true, "0123456789", ""],
    ["a phone and an email", true, "0123456789", "ann@mail.com"],
    ["an email without a dot after the at sign", false, "0123456789", "ann@mailcom"],
    ["an email with white space", false, "0123456789", "ann lee@mail.com"],
    ["an email with two at signs", false, "0123456789", "ann@@mail.com"],
    ["an email and no phone", false, "", "ann@mail.com"],
  ])("with %s, Next enabled is %s, and no message shows", async (_case, ok, phone, email) => {
    const user = userEvent.setup();
    await renderStep(<ContactDetails />);
    if (phone) await user.type(screen.getByPlaceholderText("Calling number"), phone);
    if (email) await user.type(screen.getByPlaceholderText("Email"), email);

    await waitFor(() => expect(next().props.accessibilityState.disabled).toBe(!ok));
    // The rules carry messages, but the step does not render them; an invalid field shows only as
    // a disabled Next.
    expect(screen.queryByText(/must be at least|Invalid email/)).toBeNull();
  });

  it.each([
    ["trimmed and lower-cased", "  0123456789X ", "Ann@Mail.COM", "0123456789x", "ann@mail.com"],
    ["with the email empty when none was typed", "0123456789", "", "0123456789", ""],
  ])("sends the contact %s", async (_case, phone, email, sentPhone, sentEmail) => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<ContactDetails />, {
      server: { "/friends/friend-1": [{ status: 200, data: createdFriend() }] },
    });
    await user.type(screen.getByPlaceholderText("Calling number"), phone);
    // With no email typed, the empty string sent comes from the form's default value.
    if (email) await user.type(screen.getByPlaceholderText("Email"), email);
    await waitFor(() => expect(next()).toBeEnabled());
    await user.press(next());

    await waitFor(() => expect(sent()).toHaveLength(1));
    // The phone's outer blanks are gone and its X is lower-cased, since both fields go through the
    // same normalization.
    expect(sent()[0]).toMatchObject({
      method: "PATCH",
      url: "/friends/friend-1",
      body: { phone: sentPhone, email: sentEmail },
    });
    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/date-connected");
  });

  it("Skip sends nothing and opens step 3", async () => {
    const { sent } = await renderStep(<ContactDetails />);
    await userEvent.press(screen.getByRole("button", { name: "Skip" }));
    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/date-connected");
    expect(sent()).toEqual([]);
  });
});

describe("a later step whose save is refused", () => {
  it("stays with what was typed, and a second Next sends again", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<ContactDetails />, {
      server: { "/friends/friend-1": [{ status: 500 }, { status: 200, data: createdFriend() }] },
    });
    await user.type(screen.getByPlaceholderText("Calling number"), "0123456789");
    await waitFor(() => expect(next()).toBeEnabled());
    await user.press(next());

    await waitFor(() =>
      expect(lastNotice()).toMatchObject({ type: "error", text1: GENERAL_FAILURE }),
    );
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText("Calling number")).toHaveDisplayValue("0123456789");

    await waitFor(() => expect(next()).toBeEnabled());
    await user.press(next());
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/date-connected"),
    );
    // Two requests for two presses show that the refused save was not repeated on its own.
    expect(sent()).toHaveLength(2);
  });

  it("caps the phone and the email at the server's lengths", async () => {
    await renderStep(<ContactDetails />);
    // The caps are written as plain numbers instead of read from the shared limits, so a change
    // there makes this test fail.
    expect(screen.getByPlaceholderText("Calling number")).toHaveProp("maxLength", 50);
    expect(screen.getByPlaceholderText("Email")).toHaveProp("maxLength", 254);
  });
});
