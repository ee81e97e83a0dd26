import { forwardRef, useState, type ComponentRef } from "react";
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export type InputUIProps = TextInputProps & {
  isPasswordField?: boolean;
  withSearchIcon?: boolean;
  viewStyle?: StyleProp<ViewStyle>;
};

const InputUI = forwardRef<ComponentRef<typeof TextInput>, InputUIProps>(function InputUI(
  { isPasswordField = false, withSearchIcon = false, viewStyle, style, ...fieldProps },
  ref,
) {
  const [textHidden, setTextHidden] = useState(isPasswordField);

  return (
    <View style={[styles.box, viewStyle]}>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={fieldProps.placeholder}
        {...fieldProps}
        secureTextEntry={textHidden}
        style={[
          styles.field,
          (isPasswordField || withSearchIcon) && styles.fieldWithIcon,
          fieldProps.multiline && multilineLook(fieldProps.numberOfLines),
          style,
        ]}
      />
      {isPasswordField && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textHidden ? "Show password" : "Hide password"}
          onPress={() => setTextHidden((hidden) => !hidden)}
          style={styles.eye}
          hitSlop={4}
        >
          {textHidden ? <Icons.EyeClosed /> : <Icons.EyeOpened />}
        </Pressable>
      )}
      {withSearchIcon && (
        <View style={styles.searchIcon} pointerEvents="none">
          <Icons.Search />
        </View>
      )}
    </View>
  );
});

export default InputUI;

const LINE_HEIGHT = 22;

/** A multi-line field grows to its number of lines instead of the single-line height. */
function multilineLook(numberOfLines: number | undefined): TextStyle {
  return {
    height: (numberOfLines ?? 1) * LINE_HEIGHT + 32,
    paddingTop: 16,
    paddingBottom: 16,
    textAlignVertical: "top",
  };
}

const styles = StyleSheet.create({
  box: { position: "relative" },
  field: {
    height: 52,
    paddingHorizontal: 16,
    borderRadius: radius.small,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: 16,
    fontFamily,
  },
  fieldWithIcon: { paddingRight: 56 },
  eye: {
    position: "absolute",
    right: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingVertical: 16,
    justifyContent: "center",
  },
  // Centred on the single-line field.
  searchIcon: { position: "absolute", right: 12, top: 14 },
});
