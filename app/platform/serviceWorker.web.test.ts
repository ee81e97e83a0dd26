// The web's app-shell worker registration against a page reduced to what it reads: its load state,
// the idle callback and the browser's worker container.
const page = globalThis as unknown as Record<string, unknown>;
const registered: string[] = [];
/**
 * Both callbacks are caught here instead of run, so a test decides when the page loads and when it
 * falls idle. They stay undefined until the code under test asks for them.
 */
let onLoad: (() => void) | undefined;
let onIdle: (() => void) | undefined;
let refuse = false;

beforeEach(() => {
  registered.length = 0;
  onLoad = onIdle = undefined;
  refuse = false;
  Object.assign(page, {
    __DEV__: false,
    document: { readyState: "loading" },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "load") onLoad = listener;
    },
    requestIdleCallback: (callback: () => void) => (onIdle = callback),
  });
  // Has to be configurable, since this runs before each test and would otherwise fail to define
  // the property a second time.
  Object.defineProperty(globalThis.navigator, "serviceWorker", {
    configurable: true,
    value: {
      register: (url: string) => {
        registered.push(url);
        return refuse ? Promise.reject(new Error("insecure origin")) : Promise.resolve({});
      },
    },
  });
});

afterAll(() => {
  page.__DEV__ = true;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function register(): void {
  jest.isolateModules(() => {
    const { registerAppShellWorker } =
      jest.requireActual<typeof import("./serviceWorker.web")>("./serviceWorker.web");
    registerAppShellWorker();
  });
}

describe("the app-shell worker on the web", () => {
  it("is registered only once the page has loaded and is idle", async () => {
    register();
    await settle();
    expect(registered).toEqual([]);
    onLoad?.();
    // Idleness is asked for in a promise step after the load event; without this pause onIdle
    // would still be undefined and the call below would do nothing.
    await settle();
    expect(registered).toEqual([]);
    onIdle?.();
    await settle();
    expect(registered).toEqual(["/sw.js"]);
  });

  it("is not registered by the development server, and a refusal is logged, not thrown", async () => {
    // The flag is read when registration is called, which then returns before it listens for
    // anything: onLoad and onIdle stay undefined and their optional calls do nothing.
    page.__DEV__ = true;
    register();
    onLoad?.();
    await settle();
    onIdle?.();
    await settle();
    expect(registered).toEqual([]);

    page.__DEV__ = false;
    refuse = true;
    // Registration returns no promise to await, so the log is where a refusal can be observed.
    const logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
    register();
    onLoad?.();
    await settle();
    onIdle?.();
    await settle();
    expect(registered).toEqual(["/sw.js"]);
    expect(logged).toHaveBeenCalledWith(
      "Service worker registration failed:",
      "Error: insecure origin",
    );
    logged.mockRestore();
  });
});
