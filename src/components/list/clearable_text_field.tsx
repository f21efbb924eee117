import { useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import './list.css';

export interface ClearableTextFieldProps {
  /** The text in the field (the screen owns it, so it survives tab changes). */
  value: string;
  onValueChange: (text: string) => void;
  label: string;
  hint: string;
  /** Every edit, with the full text. */
  onChanged: (text: string) => void;
  /** The clear button: runs before the field is emptied. */
  onClear: () => void;
  id?: string;
}

/**
 * A one-line search field: search icon in front, a clear button at the end while it holds text.
 * The hint shows under the field while it is focused and empty: as a placeholder it would be cut
 * off on a phone (the hints are up to 19 characters, the field holds about 14).
 */
export function ClearableTextField({ value, onValueChange, label, hint, onChanged, onClear, id }: ClearableTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <IonInput
      id={id}
      className="clearable-text-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      helperText={focused && value === '' ? hint : undefined}
      onIonFocus={() => setFocused(true)}
      onIonBlur={() => setFocused(false)}
      value={value}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="search"
      onIonInput={(e) => {
        const text = e.detail.value ?? '';
        onValueChange(text);
        onChanged(text);
      }}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {value !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          shape="round"
          size="small"
          aria-label="清除"
          className="clearable-text-field-clear"
          onClick={() => {
            onClear();
            onValueChange('');
          }}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}
