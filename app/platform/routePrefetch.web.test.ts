// The web's route prefetch against a page reduced to what it reads: the head's table of chunks,
// the bundle loader, the links under the pointer and the page's load.
class FakeElement {
  constructor(private readonly link: FakeAnchor | null) {}
  /**
   * The selector is ignored: the answer is the link the element was built under, or null for one
   * outside any link.
   */
  closest(): FakeAnchor | null {
    return this.link;
  }
}
class FakeAnchor extends FakeElement {
  readonly origin: string;
  readonly pathname: string;
  constructor(href: string) {
    super(null);
    const url = new URL(href);
    this.origin = url.origin;
    this.pathname = url.pathname;
  }
  override closest(): FakeAnchor {
    return this;
  }
}

const ORIGIN = "http://app.test";
const listeners = new Map<string, (event: { target: unknown }) => void>();
const page = globalThis as unknown as Record<string, unknown>;
/**
 * The paths of each loader call, noted as the call starts, so a load that then fails counts too.
 */
const loads: string[][] = [];
let failNext = false;

beforeEach(() => {
  loads.length = 0;
  listeners.clear();
  // React Native's test setup gives `performance` no marks.
  Object.assign(performance, { mark: jest.fn() });
  Object.assign(page, {
    Element: FakeElement,
    HTMLAnchorElement: FakeAnchor,
    location: { pathname: "/", origin: ORIGIN },
    document: {
      readyState: "complete",
      addEventListener: (type: string, listener: (event: { target: unknown }) => void) =>
        listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    },
    __routeChunks: {
      base: "/js/",
      names: ["tabs.js", "__bundle-list.js", "communities.js", "__bundle-login.js", "page.js"],
      routes: [
        ["", [0, 1]],
        ["communities", [0, 2]],
        ["login", [3]],
        ["friend-page/*", [4]],
      ],
    },
    // A refusal is used up by one call: the load after it succeeds again.
    __loadBundleAsync: (paths: string[]) => {
      loads.push(paths);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error("offline"));
      }
      return Promise.resolve();
    },
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Until `count` loads have started, or a second has passed. */
async function loadsReach(count: number): Promise<void> {
  // Gives up quietly after 50 rounds of 20 ms; the assertion that follows then shows which loads
  // are absent.
  for (let waited = 0; loads.length < count && waited < 1000; waited += 20) await settle();
}
const hover = (href: string) =>
  listeners.get("pointerover")?.({ target: new FakeElement(new FakeAnchor(href)) });

describe("route prefetch on the web", () => {
  it("once idle, loads the opened screen's chunks, then a route's new bundle, then the rest, each once", async () => {
    // The module remembers the routes it has started, so each test needs its own copy: with a
    // shared one, the friend page loaded here would be skipped in the next test.
    jest.isolateModules(() => {
      const { startRoutePrefetch } =
        jest.requireActual<typeof import("./routePrefetch.web")>("./routePrefetch.web");
      startRoutePrefetch();
    });
    await loadsReach(4);
    // Leaves time for a fifth, unwanted load to show up.
    await settle();
    // The page is at "/", so the route "" goes first, with chunks 0 and 1. Login follows because
    // chunk 3 is a bundle not yet loaded, then the remaining two in table order. Loads are counted
    // per route and not per chunk, so tabs.js is asked for twice.
    expect(loads).toEqual([
      ["/js/tabs.js", "/js/__bundle-list.js"],
      ["/js/__bundle-login.js"],
      ["/js/tabs.js", "/js/communities.js"],
      ["/js/page.js"],
    ]);
    hover(`${ORIGIN}/communities`);
    expect(loads).toHaveLength(4);
    expect(performance.mark).toHaveBeenCalledWith("routes-prefetch");
  });

  it("loads a linked screen's chunks as the pointer reaches the link, once, and again after a failure", async () => {
    // The page stays unloaded and its load listener is dropped, so the idle prefetch never gets
    // going and the loads seen here come from the pointer alone.
    page.document = { ...(page.document as object), readyState: "loading" };
    page.addEventListener = () => undefined;
    jest.isolateModules(() => {
      const { startRoutePrefetch } =
        jest.requireActual<typeof import("./routePrefetch.web")>("./routePrefetch.web");
      startRoutePrefetch();
    });
    failNext = true;
    hover(`${ORIGIN}/friend-page/12`);
    // The rejection has to be handled first: until then the route counts as started and the next
    // hover would load nothing.
    await settle();
    hover(`${ORIGIN}/friend-page/12`);
    // Comes while the route is marked as started, so it adds no load; the link after it is of
    // another origin and yields no path.
    hover(`${ORIGIN}/friend-page/12`);
    hover("http://elsewhere.test/communities");
    await settle();
    expect(loads).toEqual([["/js/page.js"], ["/js/page.js"]]);
  });
});
