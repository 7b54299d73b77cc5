import { resolveDashboardButton } from '../core/config/link';
import type { AppConfig, DashboardActivityConfig, DashboardButtonStyle } from '../core/config/types';

const resolved = new WeakMap<DashboardActivityConfig, readonly DashboardButtonStyle[]>();

/** Resolved on first use per dashboard definition and kept with it for the life of the process. */
export function dashboardButtons(config: AppConfig, dashboard: DashboardActivityConfig): readonly DashboardButtonStyle[] {
  const cached = resolved.get(dashboard);
  if (cached !== undefined) return cached;
  const buttons = dashboard.links.map((link) => resolveDashboardButton(config, link));
  resolved.set(dashboard, buttons);
  return buttons;
}
