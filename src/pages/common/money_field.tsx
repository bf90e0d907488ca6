import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { centsOfEditedText, formatCents } from './money_values';
import './form_widgets.css';

const MAX_LENGTH = 20;

/**
 * A filled money field on whole cents: it shows two decimals with "," between thousands, typed
 * digits enter from the right, and an amount too long is refused. Every edit reports the cents the
 * field then shows. It reads `cents` once; a parent that wants another amount gives it a new `key`.
 */
export function MoneyField({
  cents,
  hintText,
  disabled = false,
  onChanged,
}: {
  cents: number;
  hintText: string;
  disabled?: boolean;
  onChanged: (cents: number) => void;
}) {
  const [shown, setShown] = useState(cents);
  return (
    <IonInput
      className="com-text-field"
      fill="outline"
      type="text"
      inputmode="decimal"
      value={formatCents(shown)}
      maxlength={MAX_LENGTH}
      counter
      placeholder={hintText}
      aria-label={hintText}
      disabled={disabled}
      onIonInput={(event) => {
        const next = centsOfEditedText(event.detail.value ?? '', shown);
        // Written at once: a refused edit leaves the state as it was, so no render would undo it.
        event.target.value = formatCents(next);
        setShown(next);
        onChanged(next);
      }}
    />
  );
}
