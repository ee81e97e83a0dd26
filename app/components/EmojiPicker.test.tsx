import { render, screen, userEvent } from "@testing-library/react-native";

import EmojiPicker from "@/components/EmojiPicker";

describe("EmojiPicker", () => {
  it("loads the picker on first use and reports the chosen emoji as text", async () => {
    const onSelect = jest.fn();
    await render(<EmojiPicker onSelect={onSelect} />);

    const smile = await screen.findByText("😀", {}, { timeout: 10000 });
    await userEvent.press(smile);

    expect(onSelect).toHaveBeenCalledWith("😀");
  });
});
