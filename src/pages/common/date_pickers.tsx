import { IonDatetime, IonModal, IonRippleEffect } from '@ionic/react';
import { format } from 'date-fns';
import { useRef, useState, type ReactNode } from 'react';
import { appLocale } from '../../common/localization';
import { log } from '../../common/log';
import {
  clampWheelDate,
  dateBoxFields,
  fromWheelValue,
  initialPeriod,
  pickLower,
  pickUpper,
  toWheelDate,
  toWheelDateTime,
  utcDateFromWheelValue,
  WHEEL_MAX_DATE,
  WHEEL_MIN_DATE,
  type DatePeriod,
} from './date_time_values';
import { MaterialIcon, MdiIcon } from './icons';
import { SheetBar, useBackHandler } from './sheet_bar';
import './field.css';
import './date_pickers.css';

const DATE_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

type WheelValue = string | string[] | null | undefined;
const wheelText = (value: WheelValue) => (Array.isArray(value) ? value[0] : value);

/** A bottom sheet with "取消" and "确定" over a wheel picker in the Chinese locale. */
function WheelSheet({
  isOpen,
  onCancel,
  onConfirm,
  children,
}: {
  isOpen: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  useBackHandler(isOpen, onCancel);
  return (
    <IonModal
      className="com-wheel-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onCancel}
    >
      <SheetBar onCancel={onCancel} onConfirm={onConfirm} />
      {children}
    </IonModal>
  );
}

/** A date wheel; every turn is reported at once through `onTurned` as the wheel's text. */
function DateWheel({
  value,
  min,
  max,
  presentation,
  onTurned,
}: {
  value: string;
  min?: string;
  max?: string;
  presentation: 'date' | 'date-time';
  onTurned: (value: string) => void;
}) {
  return (
    <IonDatetime
      className="com-wheel"
      presentation={presentation}
      preferWheel
      locale={appLocale}
      hourCycle="h23"
      value={value}
      min={min}
      max={max}
      onIonChange={(event) => {
        const text = wheelText(event.detail.value);
        if (text) onTurned(text);
      }}
    />
  );
}

/**
 * A date button: shows its date as "yyyy-MM-dd" or "选择日期", and on a tap opens the date wheel within
 * `minDate`..`maxDate`. Confirming hands the chosen day (local midnight) to `onChanged`. It reads `value`
 * once; a parent that wants another date gives it a new `key`.
 */
export function DatePicker({
  value,
  onChanged,
  enabled = true,
  minDate,
  maxDate,
}: {
  value?: Date | null;
  onChanged: (date: Date) => void;
  enabled?: boolean;
  minDate?: Date | null;
  maxDate?: Date | null;
}) {
  const [shown, setShown] = useState<Date | null>(value ?? null);
  const [working, setWorking] = useState<string | null>(null);
  const min = minDate ? toWheelDate(minDate) : WHEEL_MIN_DATE;
  const max = maxDate ? toWheelDate(maxDate) : WHEEL_MAX_DATE;
  const open = () => {
    if (enabled) setWorking(clampWheelDate(toWheelDate(shown ?? new Date()), min, max));
  };
  const confirm = () => {
    const date = fromWheelValue(working);
    setWorking(null);
    if (!date) return;
    log('DatePicker:', toWheelDate(date));
    setShown(date);
    onChanged(date);
  };
  return (
    <>
      <button type="button" className="com-date-button ion-activatable" disabled={!enabled} onClick={open}>
        <span>{shown ? toWheelDate(shown) : '选择日期'}</span>
        <MdiIcon codePoint={0xf0a32} size={20} color="#2196f3" />
        <IonRippleEffect />
      </button>
      <WheelSheet isOpen={working !== null} onCancel={() => setWorking(null)} onConfirm={confirm}>
        {working !== null && (
          <DateWheel value={working} min={min} max={max} presentation="date" onTurned={setWorking} />
        )}
      </WheelSheet>
    </>
  );
}

/**
 * A date-time field: shows its moment as "yyyy-MM-dd HH:mm" or "请选择时间"; when `enabled`, a tap opens the
 * date-and-time wheel and confirming hands the local moment to `onChanged`. It reads `value` once.
 */
export function DateTimePicker({
  value,
  enabled,
  onChanged,
}: {
  value?: Date | null;
  enabled: boolean;
  onChanged: (date: Date) => void;
}) {
  const [shown, setShown] = useState<Date | null>(value ?? null);
  const [working, setWorking] = useState<string | null>(null);
  const confirm = () => {
    const date = fromWheelValue(working);
    setWorking(null);
    if (!date) return;
    log('DateTimePicker:', format(date, DATE_TIME_FORMAT));
    setShown(date);
    onChanged(date);
  };
  return (
    <>
      <button
        type="button"
        className="com-field"
        disabled={!enabled}
        onClick={() => setWorking(toWheelDateTime(shown ?? new Date()))}
      >
        <span className={shown ? 'com-field-value' : 'com-field-hint'}>
          {shown ? format(shown, DATE_TIME_FORMAT) : '请选择时间'}
        </span>
        <MaterialIcon name="arrow_drop_down" color="#2196f3" />
      </button>
      <WheelSheet isOpen={working !== null} onCancel={() => setWorking(null)} onConfirm={confirm}>
        {working !== null && <DateWheel value={working} presentation="date-time" onTurned={setWorking} />}
      </WheelSheet>
    </>
  );
}

const numberClass = (index: number) => (index === 1 ? 'com-date-box-primary' : 'com-date-box-secondary');

function NumberColumn({ values }: { values: readonly number[] }) {
  return (
    <span className="com-date-box-column">
      {values.map((value, index) => (
        <span key={index} className={numberClass(index)}>
          {value}
        </span>
      ))}
    </span>
  );
}

/**
 * One end of a period: the year, month and day of its date (the current moment when absent) with their neighbours.
 * A tap opens the date wheel, which reports every turn to `onPicked` as a UTC date.
 */
export function DateBox({
  color,
  date,
  minDate,
  maxDate,
  onPicked,
}: {
  color: string;
  date?: Date | null;
  minDate?: Date | null;
  maxDate?: Date | null;
  onPicked?: (date: Date) => void;
}) {
  const [open, setOpen] = useState(false);
  const shown = date ?? new Date();
  const fields = dateBoxFields(shown);
  const min = minDate ? toWheelDate(minDate) : WHEEL_MIN_DATE;
  const max = maxDate ? toWheelDate(maxDate) : WHEEL_MAX_DATE;
  const turned = (value: string) => {
    const picked = utcDateFromWheelValue(value);
    if (picked) onPicked?.(picked);
  };
  return (
    <>
      <button
        type="button"
        className="com-date-box ion-activatable"
        style={{ background: color }}
        data-date={toWheelDate(shown)}
        onClick={() => setOpen(true)}
      >
        <NumberColumn values={fields.years} />
        <span className="com-date-box-unit">年</span>
        <NumberColumn values={fields.months} />
        <span className="com-date-box-unit">月</span>
        <NumberColumn values={fields.days} />
        <span className="com-date-box-unit">日</span>
        <IonRippleEffect />
      </button>
      <WheelSheet isOpen={open} onCancel={() => setOpen(false)} onConfirm={() => setOpen(false)}>
        {open && (
          <DateWheel
            value={clampWheelDate(toWheelDate(shown), min, max)}
            min={min}
            max={max}
            presentation="date"
            onTurned={turned}
          />
        )}
      </WheelSheet>
    </>
  );
}

/**
 * Two date boxes with "至" between them. The ends are held as UTC dates of calendar days, which every
 * picker reads back as the same day in any zone; every turn of either wheel reports both ends, and an end
 * moved past the other drags it along. It reads its dates once; a parent that wants other dates gives it
 * a new `key`.
 */
export function ComDatePeriodPicker({
  lowerDate,
  upperDate,
  onChanged,
  minDate,
  maxDate,
}: {
  lowerDate?: Date | null;
  upperDate?: Date | null;
  onChanged: (lowerDate: Date, upperDate: Date) => void;
  minDate?: Date | null;
  maxDate?: Date | null;
}) {
  const [period, setPeriod] = useState<DatePeriod>(() => initialPeriod(lowerDate, upperDate));
  // A wheel may report several turns before the next render; each must see the one before it.
  const latest = useRef(period);
  const change = (pick: (period: DatePeriod, date: Date) => DatePeriod, date: Date) => {
    const next = pick(latest.current, date);
    latest.current = next;
    setPeriod(next);
    onChanged(next.lowerDate, next.upperDate);
  };
  return (
    <div className="com-date-period">
      <DateBox
        color="#062640"
        date={period.lowerDate}
        minDate={minDate}
        maxDate={maxDate}
        onPicked={(date) => change(pickLower, date)}
      />
      <DateBox
        color="#08477c"
        date={period.upperDate}
        minDate={minDate}
        maxDate={maxDate}
        onPicked={(date) => change(pickUpper, date)}
      />
      <span className="com-date-period-to">至</span>
    </div>
  );
}
