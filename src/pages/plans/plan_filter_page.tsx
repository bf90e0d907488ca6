import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { logFailure } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { NetworkUser } from '../../models/user';
import { ComDatePeriodPicker } from '../common/date_pickers';
import { FilterCommitButton, FilterLabel } from '../common/filter_widgets';
import { PageHeader } from '../common/page_header';
import { NetworkUserPicker } from '../common/user_pickers';
import { planFilterBounds, type PlanFilterResult } from './plan_queries';
import './plans.css';

/** The plan list's period and network user; "过滤" hands the whole days back and closes the page. */
export function PlanFilterPage({
  networkUser,
  startTimeLower,
  startTimeUpper,
  onCommitted,
}: {
  networkUser: NetworkUser | null;
  startTimeLower: Date;
  startTimeUpper: Date;
  onCommitted: (result: PlanFilterResult) => void;
}) {
  // The choice changes without a redraw: the pickers show their own values.
  const choice = useRef({ networkUser, lowerDay: startTimeLower, upperDay: startTimeUpper });

  const _commit = () => {
    const { networkUser: chosen, lowerDay, upperDay } = choice.current;
    onCommitted({ networkUser: chosen, ...planFilterBounds(lowerDay, upperDay) });
    void navigator.pop().catch(logFailure);
  };

  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <FilterLabel text="筛选时间段" />
        <ComDatePeriodPicker
          lowerDate={startTimeLower}
          upperDate={startTimeUpper}
          onChanged={(lower, upper) => {
            // UTC dates of the days chosen: the bounds read their days as such.
            choice.current.lowerDay = lower;
            choice.current.upperDay = upper;
          }}
        />
        <FilterLabel text="筛选单位" />
        <div className="plan-filter-picker">
          <NetworkUserPicker
            networkUserId={networkUser?.id ?? null}
            onChanged={(picked) => {
              choice.current.networkUser = picked;
            }}
          />
        </div>
        <FilterCommitButton onPressed={_commit} />
      </IonContent>
    </IonPage>
  );
}
