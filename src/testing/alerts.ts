// Alerts live in one app-wide store: one that a test leaves open would stand in front of the next
// test's screen.
import { dismissAlert, subscribeAlerts, type AlertRequest } from '@/ui/kit/alert/alertStore';

export function dismissAllAlerts(): void {
  const open: AlertRequest[] = [];
  subscribeAlerts((queue) => open.push(...queue))();
  open.forEach((alert) => dismissAlert(alert.id));
}
