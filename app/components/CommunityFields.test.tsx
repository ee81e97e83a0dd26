/*
 * Runs the community form as a user would: opening and closing its two pickers, clearing the emoji
 * and typing text. A small stateful wrapper stands in for the parent, because the form shows only
 * the values handed to it. The emoji picker is replaced by a single button with a known result.
 */
import { screen, userEvent } from "@testing-library/react-native";
import { useState } from "react";

import CommunityFields from "@/components/CommunityFields";
import { renderWithProviders } from "@/test-utils";

// Jest lifts this call above the imports, so the factory cannot use the file's own imports and
// loads React Native itself. The __esModule flag makes the default import resolve to the stub
// component.
jest.mock("@/components/EmojiPicker", () => {
  const { Pressable, Text } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    __esModule: true,
    default: ({ onSelect }: { onSelect: (emoji: string) => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick 🎉"
        onPress={() => onSelect("🎉")}
      >
        <Text>emoji picker</Text>
      </Pressable>
    ),
  };
});

/**
 * Keeps the four values in state and feeds them back, so a change made in the form becomes visible
 * in it.
 */
function Form({ initialEmoji = "", emojiClearable = false }) {
  const [title, setTitle] = useState("");
  const [color, setColor] = useState("#FE7272");
  const [emoji, setEmoji] = useState(initialEmoji);
  const [details, setDetails] = useState("");
  return (
    <CommunityFields
      title={title}
      onTitleChange={setTitle}
      color={color}
      onColorChange={setColor}
      emoji={emoji}
      onEmojiChange={setEmoji}
      details={details}
      onDetailsChange={setDetails}
      emojiClearable={emojiClearable}
    />
  );
}

describe("CommunityFields", () => {
  it("opens the swatches from the colour field and closes them on a choice", async () => {
    await renderWithProviders(<Form />);
    const field = screen.getByRole("button", { name: "Colour" });
    expect(field).toHaveAccessibilityValue({ text: "#FE7272" });

    await userEvent.press(field);
    // The pattern needs a # after the word, which leaves out the field itself, whose name is just
    // "Colour".
    expect(screen.getAllByRole("button", { name: /^Colour #/ })).toHaveLength(15);

    await userEvent.press(screen.getByRole("button", { name: "Colour #A873FF" }));
    // The swatches must be gone, while the field remains and carries the new value.
    expect(screen.queryByRole("button", { name: /^Colour #/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Colour" })).toHaveAccessibilityValue({
      text: "#A873FF",
    });
  });

  it("opens the emoji picker from the Emoji row and closes it on a choice", async () => {
    await renderWithProviders(<Form />);

    await userEvent.press(screen.getByRole("button", { name: "Emoji" }));
    await userEvent.press(screen.getByRole("button", { name: "Pick 🎉" }));

    expect(screen.queryByText("emoji picker")).toBeNull();
    expect(screen.getByText("🎉")).toBeOnTheScreen();
    // One chevron on the colour field, one on the Emoji row.
    expect(screen.getAllByTestId("icon-ChevronDown")).toHaveLength(2);
    // The form was rendered without emojiClearable, so even a chosen emoji brings no clear button
    // and the row keeps its chevron.
    expect(screen.queryByRole("button", { name: "Clear emoji" })).toBeNull();
  });

  it("offers a clear button for a chosen emoji when clearable, which empties it and closes the picker", async () => {
    await renderWithProviders(<Form initialEmoji="🏡" emojiClearable />);
    await userEvent.press(screen.getByRole("button", { name: "Emoji" }));
    // Makes sure the picker is open first; otherwise its absence after clearing would prove
    // nothing.
    expect(screen.getByText("emoji picker")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "Clear emoji" }));

    expect(screen.queryByText("🏡")).toBeNull();
    expect(screen.queryByText("emoji picker")).toBeNull();
    // With the emoji empty there is nothing left to clear, so the button removes itself.
    expect(screen.queryByRole("button", { name: "Clear emoji" })).toBeNull();
  });

  it("binds the title and the four-line details", async () => {
    await renderWithProviders(<Form />);

    await userEvent.type(screen.getByLabelText("Title*"), "Chess club");
    await userEvent.type(screen.getByLabelText("Details (optional)"), "Thursdays");

    expect(screen.getByLabelText("Title*")).toHaveDisplayValue("Chess club");
    const details = screen.getByLabelText("Details (optional)");
    expect(details).toHaveDisplayValue("Thursdays");
    expect(details).toHaveProp("multiline", true);
    expect(details).toHaveProp("numberOfLines", 4);
  });
});
