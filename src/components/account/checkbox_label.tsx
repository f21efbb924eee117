import { useState } from 'react';
import { IonCheckbox } from '@ionic/react';

export interface CheckboxLabelProps {
  label: string;
  onChanged: (checked: boolean) => void;
  id?: string;
}

/** A checkbox followed by its label, unchecked at first; every change runs `onChanged` with the new value. */
export function CheckboxLabel({ label, onChanged, id }: CheckboxLabelProps) {
  const [checked, setChecked] = useState(false);
  return (
    <IonCheckbox
      id={id}
      className="checkbox-label"
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(e) => {
        const value = e.detail.checked === true;
        setChecked(value);
        onChanged(value);
      }}
    >
      {label}
    </IonCheckbox>
  );
}
