/*
 * Checks the code field as a form meets it: what it reports as text changes, how many cells it
 * draws, what it offers to autofill, and what its reference can do. Text reaches it either key by
 * key or as one whole change, the way a paste arrives, and each report must carry the full cleaned
 * code rather than the last key.
 */
import { act, fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { createRef } from "react";

import OtpInput, { type OtpInputHandle } from "@/components/OtpInput";

describe("OtpInput", () => {
  it("reports the whole text after every change", async () => {
    const onTextChange = jest.fn();
    await render(<OtpInput numberOfDigits={4} onTextChange={onTextChange} />);
    const field = screen.getByLabelText("Code");

    await userEvent.type(field, "12");
    expect(onTextChange).toHaveBeenLastCalledWith("12");

    await userEvent.type(field, "34");
    expect(onTextChange).toHaveBeenLastCalledWith("1234");
    expect(screen.getAllByTestId("otp-input")).toHaveLength(4);
  });

  it.each([
    ["emailedCode", "one-time-code", "oneTimeCode"],
    ["pin", "off", "none"],
  ] as const)(
    "offers a %s to the platform's code autofill as %s",
    async (kind, autoComplete, content) => {
      await render(<OtpInput kind={kind} numberOfDigits={4} onTextChange={jest.fn()} />);
      const field = screen.getByLabelText("Code");
      expect(field).toHaveProp("autoComplete", autoComplete);
      expect(field).toHaveProp("textContentType", content);
    },
  );

  it("has six cells by default and takes no more digits than cells", async () => {
    const onTextChange = jest.fn();
    await render(<OtpInput onTextChange={onTextChange} />);

    expect(screen.getAllByTestId("otp-input")).toHaveLength(6);
    // One change of eight digits stands for a paste longer than the cells: the field has no length
    // cap of its own, so the cut to "123456" comes from setValue.
    await fireEvent.changeText(screen.getByLabelText("Code"), "12345678");
    expect(onTextChange).toHaveBeenLastCalledWith("123456");
  });

  // The last row needs both steps: dropping all but digits leaves "9876543", and the cap of six
  // cells then leaves "987654".
  it.each([
    ["123 456", "123456"],
    [" 654321 ", "654321"],
    ["12-34-56", "123456"],
    ["code: 987 654 3", "987654"],
  ])("takes the digits of a pasted %j", async (pasted, code) => {
    const onTextChange = jest.fn();
    await render(<OtpInput onTextChange={onTextChange} />);
    await fireEvent.changeText(screen.getByLabelText("Code"), pasted);
    expect(onTextChange).toHaveBeenLastCalledWith(code);
    expect(screen.getByLabelText("Code")).toHaveDisplayValue(code);
  });

  it("lets a form set and clear the code through its reference", async () => {
    const ref = createRef<OtpInputHandle>();
    const onTextChange = jest.fn();
    await render(<OtpInput ref={ref} numberOfDigits={4} onTextChange={onTextChange} />);

    await act(() => ref.current?.setValue("4821"));
    expect(onTextChange).toHaveBeenLastCalledWith("4821");
    expect(screen.getByText("4")).toBeOnTheScreen();

    // The empty report matters as much as the empty cells: without it the form would go on holding
    // "4821".
    await act(() => ref.current?.clear());
    expect(onTextChange).toHaveBeenLastCalledWith("");
    expect(screen.queryByText("4")).toBeNull();
  });
});
