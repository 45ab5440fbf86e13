import { IonButton } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useId, useState, type Ref } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { PlainIcon } from '#shared/widgets/plain-icon';
import './form-fields.css';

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
  inputRef?: Ref<HTMLInputElement>;
  name: string;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'off';
  children?: React.ReactNode;
}

/**
 * A field of the sign-in screens: a plain input drawn like the app's outlined fields (the label
 * floats up while it is focused or filled). The input component's code would be most of what a
 * first visit downloads for these two or three fields; the other forms load it with their screen.
 */
export function FormInput(props: FormInputProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const type = props.type ?? 'text';
  const invalid = props.error !== null;
  return (
    <div
      className={`auth-input${invalid ? ' auth-input--invalid' : ''}${props.disabled ? ' auth-input--disabled' : ''}`}
    >
      <div className="auth-input__box">
        <PlainIcon className="auth-input__icon" icon={props.icon} />
        <div className="auth-input__field">
          <input
            ref={props.inputRef}
            id={id}
            className="auth-input__native"
            name={props.name}
            type={type}
            inputMode={type === 'email' ? 'email' : undefined}
            autoComplete={props.autocomplete ?? 'off'}
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint={props.enterAction === 'next' ? 'next' : 'done'}
            // The label floats while the field holds text; a placeholder of one space tells CSS.
            placeholder=" "
            value={props.value}
            disabled={props.disabled}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? errorId : undefined}
            onChange={(event) => props.onValue(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              props.onEnter();
            }}
          />
          <label className="auth-input__label" htmlFor={id}>
            {props.label}
          </label>
        </div>
        {props.children}
      </div>
      {invalid && (
        <div id={errorId} className="auth-input__error">
          {props.error}
        </div>
      )}
    </div>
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
