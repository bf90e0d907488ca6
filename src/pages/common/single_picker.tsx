import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { log, errorText } from '../../common/log';
import { MaterialIcon } from './icons';
import { SheetBar, useBackHandler } from './sheet_bar';
import { Wheel, type WheelHandle } from './wheel';
import './field.css';
import './single_picker.css';

interface ItemFunctions<T> {
  label: (item: T) => string;
  loader: () => Promise<T[]>;
  equals: (a: T, b: T) => boolean;
}

/**
 * The sheet of one opening: loads the items, turns the wheel to the field's item 100 ms after they
 * arrive, and on "确定" hands over the item in view, or nothing while there is none.
 */
function SelectorPop<T>({
  value,
  presented,
  label,
  loader,
  equals,
  onPicked,
  onClose,
}: ItemFunctions<T> & {
  value: T | null;
  /** The sheet is up: the wheel can be drawn and turned. */
  presented: boolean;
  onPicked?: (item: T) => void;
  onClose: () => void;
}) {
  // The functions of the opening; a parent's rebuild with new closures must not load again.
  const [functions] = useState(() => ({ loader, equals }));
  const current = useRef<T | null>(value);
  const [items, setItems] = useState<T[] | null>(null);
  const [wheelIndex, setWheelIndex] = useState(0);
  const wheel = useRef<WheelHandle>(null);
  const labels = useMemo(() => items?.map(label) ?? [], [items, label]);
  // The field's item is not in the list: the wheel rests on item 0 without that being a choice.
  const unmatched = useRef(false);

  useEffect(() => {
    let open = true;
    let move: ReturnType<typeof setTimeout> | undefined;
    const _fetchDataList = async () => {
      let list: T[];
      try {
        list = await functions.loader();
      } catch (error) {
        log('SelectorPop: loading the items failed:', errorText(error));
        return;
      }
      if (!open) return;
      const shown = current.current;
      if (shown !== null) {
        const index = list.findIndex((item) => functions.equals(shown, item));
        if (index >= 0) move = setTimeout(() => setWheelIndex(index), 100);
        else unmatched.current = true;
      } else if (list.length > 0) {
        current.current = list[0]!;
      }
      setItems(list);
    };
    void _fetchDataList();
    return () => {
      open = false;
      clearTimeout(move);
    };
  }, [functions]);

  const onSelectedItemChanged = (index: number) => {
    if (!items || index < 0 || index >= items.length) return;
    current.current = items[index]!;
    unmatched.current = false;
    setWheelIndex(index);
  };

  const confirm = () => {
    // What the wheel shows, even when its change event has not come in yet; a wheel left untouched
    // on a list without the field's item hands over nothing new.
    const shownIndex = wheel.current?.value;
    const turned = !unmatched.current || shownIndex !== wheelIndex;
    if (typeof shownIndex === 'number' && turned) onSelectedItemChanged(shownIndex);
    if (current.current !== null) onPicked?.(current.current);
    onClose();
  };

  return (
    <div className="com-selector-pop">
      <SheetBar onCancel={onClose} onConfirm={confirm} />
      <div className="com-selector-wheel">
        {presented && items && items.length > 0 && (
          <Wheel ref={wheel} labels={labels} value={wheelIndex} onChange={onSelectedItemChanged} />
        )}
      </div>
    </div>
  );
}

/**
 * A field that chooses one item of a list loaded on each opening, in a bottom sheet with a wheel. A pick
 * that `equals` the item shown changes nothing; any other is shown and handed to `onChanged`. It reads
 * `value` once; a parent that wants another item gives it a new `key`.
 */
export function SinglePicker<T>({
  disabled = false,
  value,
  hint,
  label,
  loader,
  equals,
  onChanged,
}: ItemFunctions<T> & {
  disabled?: boolean;
  value?: T | null;
  hint: string;
  onChanged: (item: T) => void;
}) {
  const [item, setItem] = useState<T | null>(value ?? null);
  const [open, setOpen] = useState(false);
  const [presented, setPresented] = useState(false);

  const _openBottomSelecter = () => setOpen(true);
  const close = () => {
    setOpen(false);
    setPresented(false);
  };
  useBackHandler(open, close);
  const _onPicket = (picked: T) => {
    if (item !== null && equals(item, picked)) return;
    setItem(picked);
    onChanged(picked);
  };

  return (
    <>
      <button
        type="button"
        className={disabled ? 'com-field com-field-disabled' : 'com-field'}
        disabled={disabled}
        onClick={_openBottomSelecter}
      >
        <span className={item !== null ? 'com-field-value' : 'com-field-hint'}>
          {item !== null ? label(item) : hint}
        </span>
        <MaterialIcon name="arrow_drop_down" color={disabled ? '#616161' : '#2196f3'} />
      </button>
      <IonModal
        className="com-selector-sheet"
        isOpen={open}
        breakpoints={[0, 0.5]}
        initialBreakpoint={0.5}
        onDidPresent={() => setPresented(true)}
        onDidDismiss={close}
      >
        {open && (
          <SelectorPop
            value={item}
            presented={presented}
            label={label}
            loader={loader}
            equals={equals}
            onPicked={_onPicket}
            onClose={close}
          />
        )}
      </IonModal>
    </>
  );
}
