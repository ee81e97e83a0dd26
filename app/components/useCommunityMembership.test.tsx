/*
 * Runs useCommunityMembership against a fake server, once with the friend page's options and once
 * with the journey's. `setUp` prepares the server, the providers and a small owner for the dialog,
 * then hands back a `render` function and counters over the recorded requests. The cases cover the
 * options offered before the list arrives, the requests a save sends, the reset on reopening, and
 * a creation whose answer is held back.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { useState, type ReactNode } from "react";

import type { Friend } from "@tandoly/contract";
import { apiInstance } from "@/api/client";
import {
  useCommunityMembership,
  type CommunityMembershipOptions,
} from "@/components/useCommunityMembership";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { communityRecord, friendRecord } from "@/testing/records";
import { createTestProviders, Providers, settle } from "@/test-utils";

/**
 * The fields left out are the ones `setUp` supplies itself, so a case states only how the two
 * callers differ.
 */
type Differences = Omit<
  CommunityMembershipOptions,
  "friendId" | "friend" | "refetchFriend" | "dialog"
>;
const PAGE: Differences = {
  ownCommunitiesFirst: true,
  refetchAfterAdditions: true,
  untypedDetails: "omit",
  rereadAfterCreation: "at once",
};
/**
 * Leaves out the two optional flags, so the hook's defaults of false apply.
 */
const JOURNEY: Differences = { untypedDetails: "empty", rereadAfterCreation: "once answered" };

const book = { id: "c1", title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false };
/**
 * Hidden, so it should be offered only for a friend who is hidden too.
 */
const secret = { id: "c3", title: "Secret", emoji: "🤫", color: null, isHidden: true };
const chess = { id: "c2", title: "Chess", emoji: "♟️", color: null, isHidden: false };

type Setting = { friend?: Friend; list?: Reply[]; holdCreation?: Promise<void> };

/**
 * By default the friend belongs to Book club alone: a tap on c1 is a leave, a tap on c2 a join.
 */
function setUp(differences: Differences, setting: Setting = {}) {
  const { friend = friendRecord({ id: "f1", communities: [book] }), list = [] } = setting;
  const refetchFriend = jest.fn();
  const seen = fakeServer({
    "/communities": list.length
      ? list
      : [{ status: 200, data: [book, chess, secret].map((c) => communityRecord(c)) }],
    "/communities/c1/friends/f1": [{ status: 200, data: {} }],
    "/communities/c2/friends/f1": [{ status: 200, data: {} }],
  });
  const { holdCreation } = setting;
  if (holdCreation) {
    // The list and the creation share a path; only the creation's answer waits.
    const serve = apiInstance.transport;
    apiInstance.transport = (request) => {
      // Served before the wait, so the creation is already recorded while its answer is held and
      // `writes` can be checked in the meantime.
      const answer = serve(request);
      const creation = request.method === "POST" && request.url.endsWith("/communities");
      return creation ? holdCreation.then(() => answer) : answer;
    };
  }
  // Made once per set-up, outside the wrapper, so that every render shares the same providers.
  const providers = createTestProviders();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers providers={providers}>{children}</Providers>
  );
  // Plays the dialog's owner with real state, because the once-per-opening guards depend on `open`
  // actually changing.
  const useFlow = (shown: Friend) => {
    const [open, setOpen] = useState(false);
    const flow = useCommunityMembership({
      friendId: "f1",
      friend: shown,
      refetchFriend,
      dialog: { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) },
      ...differences,
    });
    return { ...flow, open };
  };
  // Keeps only the compared fields, so `toEqual` can match the writes exactly.
  const writes = () =>
    seen.filter((r) => r.method !== "GET").map(({ method, url, body }) => ({ method, url, body }));
  const reads = (url: string) => seen.filter((r) => r.method === "GET" && r.url === url).length;
  return {
    refetchFriend,
    writes,
    reads,
    render: () => renderHook(() => useFlow(friend), { wrapper }),
  };
}

const titles = (options: { community: { title: string }; marked: boolean }[]) =>
  options.map(({ community, marked }) => `${community.title}${marked ? " ✓" : ""}`);

describe("the community membership flow", () => {
  it.each<[string, Differences, Friend, string[]]>([
    [
      "the page of a visible friend",
      PAGE,
      friendRecord({ communities: [book, secret] }),
      ["Book club"],
    ],
    [
      "the page of a hidden friend",
      PAGE,
      friendRecord({ communities: [book, secret], isHidden: true }),
      ["Book club", "Secret"],
    ],
    ["the journey", JOURNEY, friendRecord({ communities: [book, secret] }), []],
  ])(
    "before the list arrives, %s is offered what it needs",
    async (_case, differences, friend, shown) => {
      // The promise's executor runs at once, so `answer` is set before anything calls it.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const flow = setUp(differences, {
        friend,
        list: [{ status: 200, data: [communityRecord(book)], after: held }],
      });
      const { result } = await flow.render();
      expect(titles(result.current.options)).toEqual(shown);
      await act(async () => answer());
      // The list now replaces the friend's own communities: even the hidden friend loses Secret,
      // which this list lacks, and Book club gains its mark.
      await waitFor(() => expect(titles(result.current.options)).toEqual(["Book club ✓"]));
    },
  );

  // The last number counts reads of the friend's record. Every save ends with one, and the page
  // adds another when `toggled` is not empty, giving 2 against the journey's 1. A mark taken back
  // leaves nothing toggled, so the page reads once.
  it.each<[string, Differences, string[], string[], number]>([
    ["the page, a join and a leave", PAGE, ["c2", "c1"], ["POST c2", "DELETE c1"], 2],
    ["the page, a leave only", PAGE, ["c1"], ["DELETE c1"], 2],
    ["the journey, a join and a leave", JOURNEY, ["c2", "c1"], ["POST c2", "DELETE c1"], 1],
    ["a mark set and taken back", PAGE, ["c2", "c2"], [], 1],
  ])(
    "a save of %s sends the changes once and asks for the record again",
    async (_case, differences, taps, sent, refetches) => {
      const flow = setUp(differences);
      const { result } = await flow.render();
      await settle();
      await act(async () => result.current.openDialog());
      for (const id of taps) await act(async () => result.current.handleToggleCommunity(id));
      // Both calls share one `act`, before any new render, so the guard has to stop the second
      // save.
      await act(async () => {
        result.current.save();
        result.current.save();
      });
      await settle();

      expect(result.current.open).toBe(false);
      // "/communities/c2/friends/f1" splits into "", "communities", "c2" and so on, so index 2 is
      // the community's id.
      expect(flow.writes().map(({ method, url }) => `${method} ${url.split("/")[2]}`)).toEqual(
        sent,
      );
      expect(flow.refetchFriend).toHaveBeenCalledTimes(refetches);
    },
  );

  it("opens again without the toggles of the last opening", async () => {
    const flow = setUp(PAGE);
    const { result } = await flow.render();
    await settle();
    await act(async () => result.current.openDialog());
    await act(async () => result.current.handleToggleCommunity("c2"));
    expect(titles(result.current.options)).toEqual(["Book club ✓", "Chess ✓"]);
    // Opens again without a save, so the reset has to come from `openDialog` itself.
    await act(async () => result.current.openDialog());
    expect(titles(result.current.options)).toEqual(["Book club ✓", "Chess"]);
  });

  // The last number counts list reads while the creation is unanswered: one from mounting, plus
  // the page's immediate reread, so 2 against 1.
  it.each<[string, Differences, object, number]>([
    ["the page", PAGE, {}, 2],
    ["the journey", JOURNEY, { details: "" }, 1],
  ])(
    "a creation from %s sends the untyped details its way and reads the list, then the record",
    async (_case, differences, details, listReadsWhilePending) => {
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const flow = setUp(differences, { holdCreation: held });
      const { result } = await flow.render();
      await settle();
      await act(async () => result.current.openDialog());
      await act(async () => result.current.create.show());
      // Undefined details stand for a field never typed: the page leaves the key out of the body,
      // the journey sends "".
      const draft = { title: "Climbing", emoji: "", color: "#FE7272", details: undefined };
      await act(async () => {
        result.current.create.save(draft);
        result.current.create.save(draft);
      });
      await settle();

      expect(result.current.create.open).toBe(false);
      expect(flow.writes()).toEqual([
        {
          method: "POST",
          url: "/communities",
          body: { title: "Climbing", emoji: "", color: "#FE7272", ...details, isHidden: false },
        },
      ]);
      // The page reads the list at once; the journey waits for the creation's answer.
      expect(flow.reads("/communities")).toBe(listReadsWhilePending);
      await act(async () => answer());
      await settle();
      // For the journey, the further read comes from `onSettled`, which runs only once the
      // creation is answered.
      expect(flow.reads("/communities")).toBeGreaterThan(listReadsWhilePending);
      // The record is read after the list's refetch resolves, and only once although `save` was
      // called twice.
      expect(flow.refetchFriend).toHaveBeenCalledTimes(1);
    },
  );
});
