import { IonButton, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type Ref } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { PlainIcon } from '#shared/widgets/plain-icon';

export interface FormInputProps {
  label: string;
  icon: string;
  value: string;
  onValue: (value: string) => void;
  /** Shown under the field; set only by a submit. */
  error: string | null;
  disabled?: boolean;
  type?: 'text' | 'email' | 'password';
  /** What the keyboard's action key does: move on, or submit the form. */
  enterAction: 'next' | 'done';
  onEnter: () => void;
  inputRef?: Ref<HTMLIonInputElement>;
  name: string;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'off';
  children?: React.ReactNode;
}

export function FormInput(props: FormInputProps) {
  const type = props.type ?? 'text';
  return (
    <IonInput
      ref={props.inputRef}
      className={`auth-input${props.error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={props.label}
      name={props.name}
      type={type}
      inputmode={type === 'email' ? 'email' : undefined}
      autocomplete={props.autocomplete ?? 'off'}
      enterkeyhint={props.enterAction === 'next' ? 'next' : 'done'}
      value={props.value}
      disabled={props.disabled}
      errorText={props.error ?? undefined}
      onIonInput={(event) => props.onValue(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        props.onEnter();
      }}
    >
      <PlainIcon slot="start" icon={props.icon} />
      {props.children}
    </IonInput>
  );
}

/**
 * A password field whose text starts hidden each time its screen opens; the eye at its end shows
 * the crossed-out eye while the text is hidden.
 */
export function PasswordInput(props: Omit<FormInputProps, 'type' | 'icon' | 'children'>) {
  const [hidden, setHidden] = useState(true);
  const t = useAppLocalizations();
  return (
    <FormInput {...props} type={hidden ? 'password' : 'text'} icon={lockClosedOutline}>
      <IonButton
        slot="end"
        fill="clear"
        className="password-toggle"
        // A toggle keeps one name; whether the text shows is its pressed state.
        aria-label={t.showPassword}
        aria-pressed={!hidden}
        disabled={props.disabled}
        onClick={() => setHidden((value) => !value)}
      >
        <PlainIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </FormInput>
  );
}
