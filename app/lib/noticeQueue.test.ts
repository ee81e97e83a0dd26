type Queue = typeof import("@/lib/noticeQueue");

// The queue keeps its state in the module: each test starts from a fresh copy.
function freshQueue(): Queue {
  let queue: Queue | undefined;
  jest.isolateModules(() => {
    queue = jest.requireActual<Queue>("@/lib/noticeQueue");
  });
  return queue!;
}

describe("the notice queue before and after the presenter loads", () => {
  it("asks for the presenter once and shows only the latest waiting notice when it attaches", () => {
    const queue = freshQueue();
    const heard = jest.fn();
    queue.watchNoticeRequest(heard);
    expect(queue.noticeRequested()).toBe(false);

    queue.queueNotice({ type: "error", text1: "First" });
    queue.queueNotice({ type: "success", text1: "Second" });
    expect(queue.noticeRequested()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    const present = jest.fn();
    queue.attachNoticePresenter(present);
    expect(present.mock.calls).toEqual([[{ type: "success", text1: "Second" }]]);

    queue.queueNotice({ type: "error", text1: "Third" });
    expect(present).toHaveBeenLastCalledWith({ type: "error", text1: "Third" });
    expect(present).toHaveBeenCalledTimes(2);
  });

  it("asks again with the next notice after the presenter failed to load", () => {
    const queue = freshQueue();
    queue.queueNotice({ type: "error", text1: "Offline" });
    queue.noticePresenterFailed();
    expect(queue.noticeRequested()).toBe(false);

    queue.queueNotice({ type: "error", text1: "Still offline" });
    expect(queue.noticeRequested()).toBe(true);
    const present = jest.fn();
    queue.attachNoticePresenter(present);
    expect(present.mock.calls).toEqual([[{ type: "error", text1: "Still offline" }]]);
  });

  it("keeps notices for the next presenter once the attached one is gone", () => {
    const queue = freshQueue();
    const first = jest.fn();
    const detach = queue.attachNoticePresenter(first);
    detach();
    queue.queueNotice({ type: "success", text1: "Saved" });
    expect(first).not.toHaveBeenCalled();

    const second = jest.fn();
    queue.attachNoticePresenter(second);
    expect(second).toHaveBeenCalledWith({ type: "success", text1: "Saved" });
  });
});
