import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

/** One checked text field of the sign-in forms: its error shows under it once the field was changed. */
export function FormField({
  name,
  label,
  hint,
  type = 'text',
  inputMode,
  value,
  error,
  onChange,
  end,
}: {
  name: string;
  label: string;
  hint: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'email' | 'text' | 'tel' | 'numeric';
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
  end?: ReactNode;
}) {
  return (
    <IonInput
      className={`form-field${error ? ' ion-invalid ion-touched' : ''}`}
      name={name}
      data-field={name}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      placeholder={hint}
      type={type}
      inputmode={inputMode}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {end ? <div slot="end">{end}</div> : null}
    </IonInput>
  );
}
