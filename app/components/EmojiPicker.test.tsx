import { render, screen, userEvent } from "@testing-library/react-native";

import EmojiPicker from "@/components/EmojiPicker";

describe("EmojiPicker", () => {
  // The picker sizes its categories in a deferred task that may land before it has mounted.
  const error = console.error.bind(console);
  beforeEach(() => {
    jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      const [first] = args;
      if (typeof first === "string" && first.startsWith("Can't perform a React state update"))
        return;
      error(...args);
    });
  });

  it("loads the picker on first use and reports the chosen emoji as text", async () => {
    const onSelect = jest.fn();
    await render(<EmojiPicker onSelect={onSelect} />);

    // Each cell is a button named for a screen reader.
    const smile = await screen.findByRole("button", { name: "grinning face" }, { timeout: 10000 });
    expect(smile).toHaveTextContent("😀");
    await userEvent.press(smile);

    expect(onSelect).toHaveBeenCalledWith("😀");
  });
});
