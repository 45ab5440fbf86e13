/*
 * Provides the ready-made account fields that the auth forms share, built on FormInput and
 * PasswordInput. Both components are controlled: values, errors and focus refs belong to the form,
 * and each change goes back through a callback, so nothing is stored or validated here.
 */
import { mailOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { FormInput, PasswordInput, type FormInputProps } from './form-fields';

/** The account e-mail field, alike on every sign-in and reset form. */
export function EmailField(
  props: Omit<FormInputProps, 'name' | 'label' | 'icon' | 'type' | 'autocomplete' | 'children'>,
) {
  const l10n = useAppLocalizations();
  // The caller's props are spread first, so the fixed name, type and autocomplete below win over
  // anything passed in by the same name.
  return (
    <FormInput
      {...props}
      name="email"
      label={l10n.email}
      icon={mailOutline}
      type="email"
      autocomplete="email"
    />
  );
}

export interface NewPasswordFieldsProps {
  password: string;
  confirm: string;
  onPassword: (value: string) => void;
  onConfirm: (value: string) => void;
  /**
   * A form may pass a larger errors record, as the reset screen does with its four fields; only
   * these two are read.
   */
  errors: { password: string | null; confirm: string | null };
  disabled?: boolean;
  passwordRef?: Ref<HTMLInputElement>;
  confirmRef?: Ref<HTMLInputElement>;
  onPasswordEnter: () => void;
  /** The confirmation is the form's last field: its action key submits. */
  onConfirmEnter: () => void;
}

/** A new password and its confirmation, as a password reset asks for them. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const l10n = useAppLocalizations();
  // Both fields carry the "new-password" hint, so a password manager offers to generate or store a
  // password instead of filling in the old one. The first field's key moves on, the second one's
  // finishes.
  return (
    <>
      <PasswordInput
        name="new-password"
        label={l10n.newPassword}
        autocomplete="new-password"
        inputRef={props.passwordRef}
        value={props.password}
        onValue={props.onPassword}
        error={props.errors.password}
        disabled={props.disabled}
        enterAction="next"
        onEnter={props.onPasswordEnter}
      />
      <PasswordInput
        name="confirm-password"
        label={l10n.confirmPassword}
        autocomplete="new-password"
        inputRef={props.confirmRef}
        value={props.confirm}
        onValue={props.onConfirm}
        error={props.errors.confirm}
        disabled={props.disabled}
        enterAction="done"
        onEnter={props.onConfirmEnter}
      />
    </>
  );
}
