import type { ActivityConfig } from '../core/config/types';
import type { PermissionStatus, RuntimePermissionsPort } from '../platform/ports';
import { AdNavigationGate } from './navigationGate';
import type { AdNavigationListener } from './navigationGate';
import { player } from './testConfig';

type Log = string[];

function listener(name: string, log: Log, intercept: boolean | ((proceed: () => void) => boolean) = false) {
  const held: (() => void)[] = [];
  const l: AdNavigationListener = {
    interceptNavigation(activity, proceed) {
      log.push(`${name}.intercept(${activity.title})`);
      if (typeof intercept === 'function') return intercept(proceed);
      if (intercept) held.push(proceed);
      return intercept;
    },
    afterNavigation(activity) {
      log.push(`${name}.after(${activity.title})`);
    },
  };
  return { l, held };
}

const target: ActivityConfig = player('/audioplayeronline_1_aaaaaaaaaa', 'A');

describe('AdNavigationGate', () => {
  it('navigates at once when there are no listeners', async () => {
    const gate = new AdNavigationGate();
    const nav = jest.fn();
    await gate.navigate(target, nav);
    expect(nav).toHaveBeenCalledTimes(1);
  });

  it('asks every listener in order, then calls afterNavigation on each before navigating once', async () => {
    const log: Log = [];
    const gate = new AdNavigationGate();
    gate.addListener(listener('ads', log).l);
    gate.addListener(listener('analytics', log).l);
    await gate.navigate(target, () => log.push('navigate'));
    expect(log).toEqual(['ads.intercept(A)', 'analytics.intercept(A)', 'ads.after(A)', 'analytics.after(A)', 'navigate']);
  });

  it('keeps asking after a take-over and navigates only when the holder proceeds', async () => {
    const log: Log = [];
    const gate = new AdNavigationGate();
    const ads = listener('ads', log, true);
    gate.addListener(ads.l);
    gate.addListener(listener('analytics', log).l);
    await gate.navigate(target, () => log.push('navigate'));
    expect(log).toEqual(['ads.intercept(A)', 'analytics.intercept(A)']);

    ads.held[0]?.();
    expect(log.slice(2)).toEqual(['ads.after(A)', 'analytics.after(A)', 'navigate']);
  });

  it('decides two quick navigations independently', async () => {
    const log: Log = [];
    const gate = new AdNavigationGate();
    let first = true;
    const ads = listener('ads', log, () => {
      const hold = first;
      first = false;
      return hold;
    });
    gate.addListener(ads.l);
    const other = player('/audioplayeronline_2_bbbbbbbbbb', 'B');
    await gate.navigate(target, () => log.push('to A'));
    await gate.navigate(other, () => log.push('to B'));
    expect(log.filter((e) => e.startsWith('to'))).toEqual(['to B']);
  });

  describe('permission pre-check', () => {
    function permissions(statuses: Record<string, PermissionStatus>) {
      const requested: string[][] = [];
      const port: RuntimePermissionsPort = {
        status: async (p) => statuses[p] ?? 'denied',
        request: async (ps) => {
          requested.push([...ps]);
          return Object.fromEntries(ps.map((p) => [p, 'granted' as const]));
        },
      };
      return { port, requested };
    }

    it('requests only the missing permissions, then navigates without asking the listeners', async () => {
      const log: Log = [];
      const { port, requested } = permissions({ 'android.permission.CAMERA': 'granted' });
      const gate = new AdNavigationGate(port);
      gate.addListener(listener('ads', log, true).l);
      const needy = player('/audioplayeronline_3_cccccccccc', 'C', {
        requiredPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
      });
      await gate.navigate(needy, () => log.push('navigate'));
      expect(requested).toEqual([['android.permission.RECORD_AUDIO']]);
      // No interception (so no interstitial), but the after-hooks still run.
      expect(log).toEqual(['ads.after(C)', 'navigate']);
    });

    it('passes through to the listeners when everything is granted', async () => {
      const log: Log = [];
      const { port, requested } = permissions({ 'android.permission.CAMERA': 'granted' });
      const gate = new AdNavigationGate(port);
      gate.addListener(listener('ads', log).l);
      const ok = player('/audioplayeronline_4_dddddddddd', 'D', { requiredPermissions: ['android.permission.CAMERA'] });
      await gate.navigate(ok, () => log.push('navigate'));
      expect(requested).toEqual([]);
      expect(log).toEqual(['ads.intercept(D)', 'ads.after(D)', 'navigate']);
    });
  });
});
