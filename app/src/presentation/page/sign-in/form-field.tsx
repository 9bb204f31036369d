import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CheckedField } from './use-email-form';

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

/** The e-mail address field of the e-mail forms. */
export function EmailField(field: CheckedField) {
  const { t } = useTranslation();
  return (
    <FormField
      name="email"
      label={t('email_address')}
      hint={t('your_email_address')}
      type="email"
      inputMode="email"
      {...field}
    />
  );
}

/** A password field of the e-mail forms, its text hidden unless `shown`. */
export function PasswordField({
  name,
  label,
  shown = false,
  end,
  ...field
}: CheckedField & { name: string; label: string; shown?: boolean; end?: ReactNode }) {
  return (
    <FormField
      name={name}
      label={label}
      hint={label}
      type={shown ? 'text' : 'password'}
      end={end}
      {...field}
    />
  );
}
