import { AcceptanceDashboard } from './acceptance_dashboard';

/** The tab "待处理": the acceptance projects waiting for the on-site review. */
export function AcceptDashboardPendingPage() {
  return <AcceptanceDashboard kind="pending" pageName="AcceptDashboardPendingPage" />;
}
