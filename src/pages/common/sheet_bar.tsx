import { IonButton, IonButtons, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { navigator } from '../../common/navigator';
import './sheet_bar.css';

/** The top row of a picker sheet: "取消" on the left, "确定" on the right. */
export function SheetBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <IonToolbar className="com-sheet-bar">
      <IonButtons slot="start">
        <IonButton onClick={onCancel}>取消</IonButton>
      </IonButtons>
      <IonButtons slot="end">
        <IonButton onClick={onConfirm}>确定</IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

/** While `active`, back calls `onBack` (the latest one given) instead of leaving the page. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return navigator.pushBackHandler(() => latest.current());
  }, [active]);
}
