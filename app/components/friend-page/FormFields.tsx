import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";

import { fieldLook } from "@/components/friend-page/fieldLook";
import InputUI, { type InputUIProps } from "@/components/InputUI";
import SelectionList, { type SelectionListProps } from "@/components/SelectionList";

type Bound<T extends FieldValues> = { control: Control<T>; name: Path<T> };

/** An `InputUI` on the dialog's panel holding one text of the form. */
export function FormText<T extends FieldValues>({
  control,
  name,
  ...input
}: Bound<T> & Omit<InputUIProps, "value" | "onChangeText">) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <InputUI {...input} value={field.value} onChangeText={field.onChange} style={fieldLook} />
      )}
    />
  );
}

/** A `SelectionList` row holding one value of the form; a switch row also flips on a tap beside it. */
export function FormSelection<T extends FieldValues>({
  control,
  name,
  ...row
}: Bound<T> & Omit<SelectionListProps, "selectedValue" | "onValueChange" | "onPress" | "style">) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <SelectionList
          {...row}
          selectedValue={field.value}
          onValueChange={field.onChange}
          onPress={row.withSwitch ? () => field.onChange(!field.value) : undefined}
          style={fieldLook}
        />
      )}
    />
  );
}
