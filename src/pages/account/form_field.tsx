/*
 * Wraps an Ionic input as a controlled field: the parent owns both text and error, and hears of
 * each edit through `onChange`.
 */
import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

/** One labelled input with its validator's message below it. */
export function FormField({
  label,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  children,
}: {
  label: string;
  value: string;
  /**
   * Receives a string even when the input reports null, which becomes ''.
   */
  onChange: (value: string) => void;
  error: string | null;
  type?: 'text' | 'password';
  inputMode?: 'numeric' | 'text';
  /**
   * Drawn in the input's row, after it, while the error goes below the row.
   */
  children?: ReactNode;
}) {
  return (
    <div className="account-field">
      <div className="account-field-row">
        <IonInput
          className="account-input"
          label={label}
          labelPlacement="floating"
          type={type}
          inputmode={inputMode}
          value={value}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
        {children}
      </div>
      {error && <div className="account-error">{error}</div>}
    </div>
  );
}
