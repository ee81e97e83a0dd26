/*
 * Asks a signed-in user for a name, saves it and moves on to the notifications step. An outer
 * component checks for a session, and the inner one owns the form and the request.
 */
import { useRouter } from "expo-router";
import { Controller, useForm } from "react-hook-form";

import { useUpdateName } from "@/api/account";
import { outcomeOf } from "@/api/callbacks";
import AuthScreenFrame, { FieldMessage } from "@/components/auth/AuthScreenFrame";
import SignedInOnly from "@/components/SignedInOnly";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import { hasText, limits } from "@tandoly/contract/limits";

/**
 * The form is a component of its own so that its hooks run once `SignedInOnly` has let it through;
 * without a session it is not mounted.
 */
export default function CreateAccountScreen() {
  return (
    <SignedInOnly>
      <CreateAccount />
    </SignedInOnly>
  );
}

function CreateAccount() {
  const router = useRouter();
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { name: "" },
  });
  // The move waits for the save to succeed, so a failed request leaves the form and the typed name
  // in place.
  const updateName = useUpdateName({ onSuccess: () => router.push("/get-notified") });

  // Runs once the field's rules pass. "A" is stopped by the minimum of 2 and shows its hint, while
  // an empty field fails `required`, which has no message, so no hint appears.
  const handleSave = handleSubmit(async ({ name }) => {
    await outcomeOf(updateName.mutateAsync(name));
  });

  // No `backTo` is passed, so the frame draws no back button on this step.
  return (
    <AuthScreenFrame
      icon={<Icons.User />}
      title="Your Profile"
      subtitle="Add your name to personalise this account."
      buttonTitle="Save profile"
      buttonDisabled={!formState.isValid || updateName.isPending}
      onButtonPress={() => handleSave()}
    >
      <Controller
        control={control}
        name="name"
        rules={{
          required: true,
          minLength: { value: 2, message: "Name should be at least 2 characters." },
          validate: hasText,
        }}
        render={({ field, fieldState }) => (
          <>
            <InputUI
              ref={field.ref}
              placeholder="Enter your name"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              autoComplete="name"
              maxLength={limits.name}
            />
            <FieldMessage tone="hint" text={fieldState.error?.message} />
          </>
        )}
      />
    </AuthScreenFrame>
  );
}
