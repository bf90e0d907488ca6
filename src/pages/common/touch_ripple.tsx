import { IonRippleEffect } from '@ionic/react';
import { startTransition, useState, type ReactNode } from 'react';

/**
 * The ripple of a row of a long column, put in at the row's first touch: drawn with every row, the
 * ripple elements were most of a column's cost, for the few rows ever touched. Ionic starts a ripple
 * at the release of a short touch or 100 ms into a held one, a later task than the touch's, so the
 * ripple is put in outside the touch's own task.
 */
export function useTouchRipple(): { onPointerDown: () => void; ripple: ReactNode } {
  const [touched, setTouched] = useState(false);
  const onPointerDown = () => {
    if (!touched) startTransition(() => setTouched(true));
  };
  return { onPointerDown, ripple: touched && <IonRippleEffect /> };
}
