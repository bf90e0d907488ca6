import { AcceptanceDashboard } from './acceptance_dashboard';

/** The tab "消防验收": every acceptance project under way. */
export function AcceptDashboardPage() {
  return <AcceptanceDashboard kind="all" pageName="AcceptDashboardPage" />;
}
