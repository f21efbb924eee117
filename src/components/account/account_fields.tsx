import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import './account.css';

export interface AccountTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  /** the failed check's message, shown under the field */
  error?: string | null;
  id?: string;
  type?: 'text' | 'email';
  /** decides what the field keeps after an edit (input restrictions) */
  accept?: (previous: string, next: string) => string;
  onEnter?: () => void;
}

function FieldError({ error }: { error?: string | null }) {
  return error ? (
    <p className="account-field-error" role="alert">
      {error}
    </p>
  ) : null;
}

/** A form text field: label, hint, autocorrection off, and its check message below it. */
export function AccountTextField({ value, onChange, label, hint, error, id, type = 'text', accept, onEnter }: AccountTextFieldProps) {
  // The text as last kept: fast typing delivers several edits before the next render.
  const kept = useRef(value);
  kept.current = value;
  return (
    <div className="account-field">
      <IonInput
        id={id}
        className={error ? 'account-input account-input-invalid' : 'account-input'}
        type={type}
        inputmode={type === 'email' ? 'email' : 'text'}
        label={label || undefined}
        labelPlacement={label ? 'floating' : undefined}
        aria-label={label || hint}
        fill="outline"
        placeholder={hint}
        value={value}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        aria-invalid={error ? true : undefined}
        onIonInput={(e) => {
          const next = String(e.detail.value ?? '');
          const text = accept ? accept(kept.current, next) : next;
          kept.current = text;
          // A refused edit is taken back in the input element too.
          if (text !== next) e.target.value = text;
          onChange(text);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter?.();
        }}
      />
      <FieldError error={error} />
    </div>
  );
}

export interface PasswordFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  error?: string | null;
  id?: string;
  onEnter?: () => void;
}

/**
 * A password field: the typed characters stay hidden until the eye button at its end is pressed
 * (an open eye while hidden, a struck-through one while shown); autocorrection off.
 */
export function PasswordFormField({ value, onChange, label, hint, error, id, onEnter }: PasswordFormFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <div className="account-field">
      <IonInput
        id={id}
        className={error ? 'account-input account-input-invalid' : 'account-input'}
        type={shown ? 'text' : 'password'}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={hint}
        value={value}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        aria-invalid={error ? true : undefined}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter?.();
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          className="password-toggle"
          aria-label={shown ? '隐藏密码' : '显示密码'}
          onClick={() => setShown((s) => !s)}
        >
          <IonIcon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
      <FieldError error={error} />
    </div>
  );
}
