import { useEffect, useRef } from 'react';
import { navigator } from '../../common/navigator';
import './sheet_bar.css';

/** The top row of a picker sheet: "取消" on the left, "确定" on the right. */
export function SheetBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="com-sheet-bar">
      <button type="button" className="com-sheet-bar-button" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="com-sheet-bar-button" onClick={onConfirm}>
        确定
      </button>
    </div>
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
