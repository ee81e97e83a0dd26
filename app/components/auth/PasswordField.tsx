/*
 * Connects one password input to a react-hook-form field, with the length rules and a single
 * message line below it. A caller's `errorText` takes that line over; otherwise the field's own
 * validation message shows there.
 */
import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";
import { View } from "react-native";

import { FieldMessage } from "@/components/auth/AuthScreenFrame";
import InputUI from "@/components/InputUI";
import { limits } from "@tandoly/contract/limits";

export const MIN_PASSWORD_LENGTH = limits.password.min;
/**
 * The 8 is written out, not built from `MIN_PASSWORD_LENGTH`, so the two have to change together.
 */
export const PASSWORD_LENGTH_MESSAGE = "Password should be at least 8 characters.";

type PasswordFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  placeholder: string;
  /** The confirmation field has the same rules but no length message of its own. */
  withLengthMessage?: boolean;
  /** Shown in red under the field instead of the length message. */
  errorText?: string;
};

export default function PasswordField<T extends FieldValues>({
  control,
  name,
  placeholder,
  withLengthMessage = true,
  errorText,
}: PasswordFieldProps<T>) {
  // With an empty message the `minLength` rule still makes the form invalid, only without words.
  // `required` carries no text either, so an emptied field blocks the button silently.
  return (
    <Controller
      control={control}
      name={name}
      rules={{
        required: true,
        minLength: {
          value: MIN_PASSWORD_LENGTH,
          message: withLengthMessage ? PASSWORD_LENGTH_MESSAGE : "",
        },
      }}
      render={({ field, fieldState }) => (
        <View>
          <InputUI
            ref={field.ref}
            isPasswordField
            maxLength={limits.password.max}
            placeholder={placeholder}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {errorText ? (
            <FieldMessage tone="error" text={errorText} />
          ) : (
            <FieldMessage tone="hint" text={fieldState.error?.message} />
          )}
        </View>
      )}
    />
  );
}
