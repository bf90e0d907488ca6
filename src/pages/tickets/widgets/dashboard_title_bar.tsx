import { IonButton } from '@ionic/react';
import { MdiIcon } from '../../common/icons';
import { TabPageHeader } from '../../common/page_header';
import { periodTitle } from '../ticket_dashboard_model';
import { activeFilterCount, type TicketFilterValues } from '../ticket_filter_model';
import './dashboard_title_bar.css';

const FILTER_COUNT_COLOR = '#F5A623';

/**
 * The app bar of a ticket dashboard: its title over the filter's period, and "筛选" with the number
 * of filter groups in use. `name` prefixes the classes of its parts, one dashboard's apart from the other's.
 */
export function DashboardTitleBar({
  name,
  title,
  filter,
  onFilterTap,
}: {
  name: string;
  title: string;
  filter: TicketFilterValues;
  onFilterTap: () => void;
}) {
  const filterCount = activeFilterCount(filter);
  const period = periodTitle(filter);
  return (
    <TabPageHeader
      title={
        <span className={`dashboard-title ${name}-title`}>
          <span className={`dashboard-title-text ${name}-title-text`}>{title}</span>
          {period && <span className={`dashboard-period ${name}-period`}>{period}</span>}
        </span>
      }
      actions={
        <IonButton onClick={onFilterTap} className={`${name}-filter`}>
          <MdiIcon codePoint={0xf0233} color="#ffffff" />
          <span className="dashboard-filter-text">筛选</span>
          {filterCount >= 1 && (
            <span className={`${name}-filter-count`} style={{ color: FILTER_COUNT_COLOR }}>
              ({filterCount})
            </span>
          )}
        </IonButton>
      }
    />
  );
}
