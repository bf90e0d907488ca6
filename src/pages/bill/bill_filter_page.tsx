/*
 * Lets the user choose a network user and a period for the bill list. The choices collect in one
 * state object, which the fields change piece by piece, and nothing reaches the opener until the
 * commit. Leaving the page another way therefore keeps the opener's filter as it was.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import { DatePicker } from '../common/date_pickers';
import { FilterCommitButton, FilterLabel } from '../common/filter_widgets';
import { MaterialIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { NetworkUserPicker } from '../common/user_pickers';
import { billFilterResult, type BillFilterResult } from './bill_values';
import './bill.css';

/** The bill page's network user and period; "过滤" hands the whole days back and closes the page. */
export function BillFilterPage({
  organizationId,
  timeLower,
  timeUpper,
  onCommitted,
}: {
  /**
   * Null in any of these three means that the field sets no limit.
   */
  organizationId: number | null;
  timeLower: Date | null;
  timeUpper: Date | null;
  onCommitted: (result: BillFilterResult) => void;
}) {
  // The props are starting values; once mounted, the page follows its own state.
  const [chosen, setChosen] = useState<BillFilterResult>({
    organizationId,
    startTimeLower: timeLower,
    startTimeUpper: timeUpper,
  });

  useEffect(() => logPage('BillFilterPage'), []);

  // Merges into the previous state, so changing one date leaves the other date and the user in
  // place.
  const choose = (changes: Partial<BillFilterResult>) =>
    setChosen((previous) => ({ ...previous, ...changes }));

  const _clearAllFilters = () => choose({ organizationId: null, startTimeLower: null, startTimeUpper: null });

  const _commit = () => {
    // chosen keeps the times as given and the whole days are made here: a lower 10:30 becomes
    // 00:00:00 and an upper 00:00 becomes 23:59:59 of its day. The opener has the result before
    // the page starts to leave.
    onCommitted(billFilterResult(chosen));
    void navigator.pop().catch(logFailure);
  };

  // Each date limits the other's picker below, so the range can't be picked the wrong way round; a
  // null one sets no limit.
  const { organizationId: chosenId, startTimeLower: lower, startTimeUpper: upper } = chosen;
  // Compared with null and not by truthiness, so an id of 0 would still count as a filter.
  const anyChosen = chosenId !== null || lower !== null || upper !== null;
  return (
    <IonPage>
      <PageHeader
        actions={
          anyChosen && (
            <IonButton onClick={_clearAllFilters}>
              <MaterialIcon name="clear_all" />
              清除筛选
            </IonButton>
          )
        }
      />
      <IonContent>
        <FilterLabel text="筛选时间段" />
        <div className="bill-filter-dates">
          {/* Keyed by the value, so that a field shows a value set from outside (a clear). */}
          <DatePicker
            key={`timeLowerChoice:${String(lower)}`}
            value={lower}
            maxDate={upper}
            onChanged={(date) => choose({ startTimeLower: date })}
          />
          <span>到</span>
          <DatePicker
            key={`timeUpperChoice:${String(upper)}`}
            value={upper}
            minDate={lower}
            onChanged={(date) => choose({ startTimeUpper: date })}
          />
        </div>
        <FilterLabel text="筛选单位" />
        <div className="bill-filter-picker">
          <NetworkUserPicker
            key={`networkUser:${String(chosenId)}`}
            networkUserId={chosenId}
            onChanged={(networkUser) => choose({ organizationId: networkUser.id })}
          />
        </div>
        <FilterCommitButton onPressed={_commit} />
      </IonContent>
    </IonPage>
  );
}
