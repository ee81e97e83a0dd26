import { forwardRef, useImperativeHandle, useRef } from "react";
import { StyleSheet } from "react-native";
import { OtpInput as CodeEntry, type OtpInputRef } from "react-native-otp-entry";

import { colors, fontFamily, radius } from "@/theme";

/** A pasted or autofilled code may come with blanks or separators: the cells take its digits. */
const digitsOf = (text: string) => text.replace(/\D/g, "");

export type OtpInputHandle = {
  setValue: (value: string) => void;
  clear: () => void;
  focus: () => void;
};

export type OtpInputProps = {
  numberOfDigits?: number;
  onTextChange: (text: string) => void;
  onFocus?: () => void;
  autoFocus?: boolean;
  /**
   * A code the server just mailed, which the platform may offer to fill in; a PIN is the user's
   * own and is offered nothing.
   */
  kind?: "emailedCode" | "pin";
};

const AUTOFILL = {
  emailedCode: {},
  pin: { autoComplete: "off", textContentType: "none" },
} as const;

const OtpInput = forwardRef<OtpInputHandle, OtpInputProps>(function OtpInput(
  { numberOfDigits = 6, onTextChange, onFocus, autoFocus, kind = "emailedCode" },
  ref,
) {
  const entry = useRef<OtpInputRef>(null);

  useImperativeHandle(ref, () => ({
    setValue: (value) => entry.current?.setValue(value),
    // The control's own clear() leaves the caller's copy of the text stale; this one reports "".
    clear: () => entry.current?.setValue(""),
    focus: () => entry.current?.focus(),
  }));

  return (
    <CodeEntry
      ref={entry}
      numberOfDigits={numberOfDigits}
      onTextChange={onTextChange}
      onFocus={onFocus}
      autoFocus={autoFocus}
      type="numeric"
      focusColor={colors.text}
      textInputProps={{
        accessibilityLabel: "Code",
        ...AUTOFILL[kind],
        // Uncapped, so that a paste is not cut before its blanks are dropped; setValue caps it.
        maxLength: undefined,
        onChangeText: (text) => entry.current?.setValue(digitsOf(text)),
      }}
      theme={{
        containerStyle: styles.container,
        pinCodeContainerStyle: styles.cell,
        focusedPinCodeContainerStyle: styles.cell,
        pinCodeTextStyle: styles.digit,
        focusStickStyle: styles.stick,
      }}
    />
  );
});

export default OtpInput;

const styles = StyleSheet.create({
  container: {
    backgroundColor: colors.white,
    borderRadius: radius.small,
    padding: 16,
    justifyContent: "space-evenly",
  },
  cell: {
    width: 22,
    height: 26,
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
    justifyContent: "center",
    alignItems: "center",
  },
  digit: { fontFamily, fontSize: 24, color: colors.text },
  stick: { width: 2, height: 22, backgroundColor: colors.text },
});
