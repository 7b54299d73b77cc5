import type { ActivityConfig } from '../core/config/types';
import type { RuntimePermissionsPort } from '../platform/ports';

export interface AdNavigationListener {
  /** true: the listener has taken over and will run `proceed` itself later. */
  interceptNavigation(activity: ActivityConfig, proceed: () => void): boolean;
  /** Called just before the navigation action runs. */
  afterNavigation(activity: ActivityConfig): void;
}

/**
 * Every dashboard-button and drawer navigation to another activity passes here so
 * that listeners (ads, analytics) see the target first; "/about" bypasses it.
 */
export class AdNavigationGate {
  private readonly listenerList: AdNavigationListener[] = [];
  private permissions: RuntimePermissionsPort | undefined;

  constructor(permissions?: RuntimePermissionsPort) {
    this.permissions = permissions;
  }

  get listeners(): readonly AdNavigationListener[] {
    return this.listenerList;
  }

  addListener(listener: AdNavigationListener): void {
    this.listenerList.push(listener);
  }

  /** The permission facility is platform-specific; the frame installs it before the first screen. */
  setPermissions(permissions: RuntimePermissionsPort): void {
    this.permissions = permissions;
  }

  /** Completes once the decision is taken, not when a held navigation finally runs. */
  async navigate(activity: ActivityConfig, navigationAction: () => void): Promise<void> {
    const proceed = (): void => {
      for (const listener of [...this.listenerList]) listener.afterNavigation(activity);
      navigationAction();
    };

    if (await this.requestMissingPermissions(activity)) {
      // Permission dialogs were shown: go straight on, no interstitial on top of them.
      proceed();
      return;
    }

    let intercepted = false;
    for (const listener of [...this.listenerList]) {
      // Every listener is asked, even after one has taken over.
      if (listener.interceptNavigation(activity, proceed)) intercepted = true;
    }
    if (!intercepted) proceed();
  }

  /** true when some permission was missing and a request was made. */
  private async requestMissingPermissions(activity: ActivityConfig): Promise<boolean> {
    const required = activity.requiredPermissions;
    const port = this.permissions;
    if (required.length === 0 || port === undefined) return false;
    const statuses = await Promise.all(required.map((p) => port.status(p)));
    const missing = required.filter((_, i) => statuses[i] !== 'granted');
    if (missing.length === 0) return false;
    await port.request(missing);
    return true;
  }
}

/** The one gate of the process. */
export const adNavigationGate = new AdNavigationGate();
