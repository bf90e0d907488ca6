import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logPage } from '../../common/log';
import type { Acceptance } from '../../models/acceptance';
import { acceptanceService } from '../../providers/acceptance_service';
import type { EditablePagedListHandle } from '../common/paged_list';
import {
  applyProjectChange,
  DASHBOARD_QUERIES,
  type AcceptanceDashboardKind,
} from './acceptance_dashboard_logic';
import { AcceptanceList } from './widgets/acceptance_list';
import './acceptance_dashboard.css';

const AcceptanceDetailPage = lazyPage(() =>
  import('./acceptance_detail_page').then((module) => module.AcceptanceDetailPage),
);

/** The tab's first load waits a little after the home page has started. */
export const FIRST_LOAD_DELAY_MS = 200;

/** Both acceptance dashboards: their own query, their own rule for a project the detail page reloaded. */
export function AcceptanceDashboard({ kind, pageName }: { kind: AcceptanceDashboardKind; pageName: string }) {
  const list = useRef<EditablePagedListHandle<Acceptance>>(null);

  useEffect(() => {
    logPage(pageName);
    // A load more of the empty list: it asks for page 0 and appends.
    const timer = setTimeout(() => void list.current?.loadMore(), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pageName]);

  const load = async (start: number) =>
    (await acceptanceService.getFew({ ...DASHBOARD_QUERIES[kind], start })).data;
  const openProject = (project: Acceptance) => {
    if (project.id === null) return;
    void pushLazyPage(AcceptanceDetailPage, {
      id: project.id,
      onProjectChanged: (changed: Acceptance) =>
        list.current?.update((rows) => applyProjectChange(kind, rows, changed)),
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {/* Both dashboards read "待处理" here, whatever their tab says. */}
          <IonTitle className="acceptance-dashboard-title">待处理</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AcceptanceList ref={list} load={load} onTap={openProject} />
    </IonPage>
  );
}
