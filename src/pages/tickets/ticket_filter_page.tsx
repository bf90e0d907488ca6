/*
 * Renders the ticket filter form and holds the choice as one TicketFilterValues state until it is
 * committed. The props seed that state once through initialFilterState; after that each control
 * sends a partial change that is merged into it, and the chips, pickers and clear button are drawn
 * from it again. Nothing reaches the caller while the user is choosing. The commit button turns
 * the state into a TicketFilterResult, passes it to onFilter and pops the page.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import { DatePicker } from '../common/date_pickers';
import { ChoiceChip } from '../common/form_widgets';
import { MaterialIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { NetworkUserPicker } from '../common/user_pickers';
import {
  activeFilterCount,
  filterResult,
  initialFilterState,
  NO_FILTER,
  sameStatuses,
  STATUS_LIST,
  TYPE_CHIPS,
  type TicketFilterResult,
  type TicketFilterValues,
} from './ticket_filter_model';
import './ticket_filter_page.css';

/**
 * One colour for the type chips and the status chips, so both groups show a selection alike.
 */
const CHIP_COLOR = '#2196f3';

function _lable(text: string) {
  return <h3 className="ticket-filter-label">{text}</h3>;
}

/**
 * Narrows a ticket list by a period of start days, a network user, a type and a status group; "过滤"
 * hands the choice to `onFilter` and closes the page.
 */
export function TicketFilterPage({
  onFilter,
  ...given
}: Partial<TicketFilterValues> & { onFilter: (result: TicketFilterResult) => void }) {
  // The initializer runs on the first render only, so filters that the parent passes later do not
  // overwrite what the user has chosen.
  const [state, setState] = useState<TicketFilterValues>(() => initialFilterState(given));
  // A new key makes the network-user field forget the user it shows.
  const [pickerGeneration, setPickerGeneration] = useState(0);

  useEffect(() => logPage('TicketFilterPage'), []);

  // Merges into the state React holds at that moment, not the one this render saw, so two changes
  // made before the next render both survive.
  const change = (values: Partial<TicketFilterValues>) => setState((held) => ({ ...held, ...values }));

  // Clears to no filter at all, not back to the filters the page was opened with: a page opened
  // with statusIn [3, 4] ends with null. The caller hears of it only through a later commit.
  const _clearAllFilters = () => {
    setState(NO_FILTER);
    setPickerGeneration((generation) => generation + 1);
  };

  // This is the one place that calls onFilter, and it does so before the pop. The widening to
  // whole days happens in the result, so the state keeps the dates as picked.
  const commit = () => {
    onFilter(filterResult(state));
    void navigator.pop();
  };

  // Each bound limits the other picker: lower is the minDate of the upper one, and upper the
  // maxDate of the lower one. Their ISO texts are part of the pickers' keys, so a changed date
  // mounts a fresh DatePicker, also when clearing turns it to null.
  const lower = state.startTimeGreaterEqual;
  const upper = state.startTimeLessEqual;

  return (
    <IonPage>
      <PageHeader
        actions={
          activeFilterCount(state) >= 1 && (
            <IonButton onClick={_clearAllFilters}>
              <MaterialIcon name="clear_all" color="#f44336" />
              <span className="ticket-filter-clear">清除筛选</span>
            </IonButton>
          )
        }
      />
      <IonContent className="ticket-filter-page">
        <section>
          {_lable('筛选时间段')}
          <div className="ticket-filter-period">
            <DatePicker
              key={`timeLowerChoice:${lower?.toISOString() ?? 'null'}`}
              value={lower}
              maxDate={upper}
              onChanged={(date) => change({ startTimeGreaterEqual: date })}
            />
            <span className="ticket-filter-to">到</span>
            <DatePicker
              key={`timeUpperChoice:${upper?.toISOString() ?? 'null'}`}
              value={upper}
              minDate={lower}
              onChanged={(date) => change({ startTimeLessEqual: date })}
            />
          </div>
        </section>
        <section>
          {_lable('筛选单位')}
          <NetworkUserPicker
            key={pickerGeneration}
            networkUserId={state.organizationId}
            onChanged={(networkUser) => change({ organizationId: networkUser.id })}
          />
        </section>
        <section>
          {_lable('筛选工单类型')}
          <div className="com-chip-group">
            {TYPE_CHIPS.map(([type, text]) => (
              <ChoiceChip
                key={type}
                label={text}
                selected={state.type === type}
                selectedColor={CHIP_COLOR}
                onTap={() => change({ type: state.type === type ? null : type })}
              />
            ))}
          </div>
        </section>
        <section>
          {_lable('筛选工单状态')}
          <div className="com-chip-group">
            {STATUS_LIST.map(([statuses, text]) => {
              // Compared by content, since the state may hold a sorted copy and not the array of
              // STATUS_LIST. A list that fits no group, such as [1], leaves every chip unselected,
              // and tapping one replaces that list whole. Tapping the selected chip again sets
              // null.
              const selected = sameStatuses(state.statusIn, statuses);
              return (
                <ChoiceChip
                  key={text}
                  label={text}
                  selected={selected}
                  selectedColor={CHIP_COLOR}
                  onTap={() => change({ statusIn: selected ? null : statuses })}
                />
              );
            })}
          </div>
        </section>
        <IonButton expand="block" className="ticket-filter-commit" onClick={commit}>
          过滤
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
