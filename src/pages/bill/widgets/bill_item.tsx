/*
 * Draws one bill as a card whose behaviour depends on whether onTap is given. With it the card
 * takes the button role, a tab stop, the ripple and, for a waiting bill, a chevron; without it the
 * card is plain display. The colour picked from the status is shared by the status text and the
 * chevron, and absent names fall back to placeholder texts.
 */
import { IonRippleEffect } from '@ionic/react';
import { format } from 'date-fns';
import { logPersonal } from '../../../common/log';
import { Bill, BillStatus } from '../../../models/bill';
import { MdiIcon } from '../../common/icons';
import { amountText } from '../bill_values';

const STATUS_COLORS: Record<number, string> = { 1: '#FF9800', 2: '#4CAF50' };
const OTHER_STATUS_COLOR = '#A1BDCE';
const BACKGROUND = 'static/images/bill_item_bg.png';

/** A bill's card: the amount due and status, the network user and who last handled it when. */
export function BillItem({ bill, onTap }: { bill: Bill; onTap?: () => void }) {
  // Joined users carry phone numbers: the record goes to development consoles only.
  logPersonal(JSON.stringify(Bill.toJson(bill)));
  // The null check comes first because null cannot index the table; a status without an entry,
  // such as 3, yields undefined and takes the fallback colour too.
  const color = (bill.status !== null && STATUS_COLORS[bill.status]) || OTHER_STATUS_COLOR;
  // Takes the final array entry without comparing times, so the histories must arrive oldest
  // first. A missing or an empty list both give null.
  const last = bill.histories?.at(-1) ?? null;
  return (
    <div
      className={`bill-item ${onTap ? 'ion-activatable' : ''}`}
      data-bill-id={bill.id}
      style={{ backgroundImage: `url('${BACKGROUND}')` }}
      {...(onTap ? { role: 'button', tabIndex: 0, onClick: onTap } : {})}
    >
      <div className="bill-item-line">
        <span>
          <span className="bill-item-currency">￥</span>
          <span className="bill-item-price">{amountText(bill.receivablePrice)}</span>
        </span>
        <span className="bill-item-status" style={{ color }}>
          {BillStatus.getString(bill.status)}
          {onTap && bill.status === BillStatus.waiting && (
            <MdiIcon codePoint={0xf0142} size={24} color={color} className="bill-item-chevron" />
          )}
        </span>
      </div>
      <div className="bill-item-divider" />
      <div className="bill-item-row">
        <span className="bill-item-label">{'单位名称:  '}</span>
        <span className="bill-item-value">{bill.organization?.name ?? '???'}</span>
      </div>
      <div className="bill-item-row">
        <span className="bill-item-label">{'上次处理:  '}</span>
        <span className="bill-item-value">
          {`${last?.user?.name ?? '<未知人员>'}  ${last?.time ? format(last.time, 'yyyy-MM-dd HH:mm') : ''}`}
        </span>
      </div>
      {onTap && <IonRippleEffect />}
    </div>
  );
}
