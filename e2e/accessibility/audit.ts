import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAdNetworkStandIn, type AdNetworkStandIn } from '../../tools/standIns/adNetwork';
import { startReportingStandIn, type ReportingStandIn } from '../../tools/standIns/reportingService';
import { countAnsweredLoads, interstitialLoadsAnswered } from '../support/adLoads';

/** The reporting service's app key of a configuration (a path from the project's root). */
export const appKeyOf = (file: string): string =>
  (JSON.parse(readFileSync(join(__dirname, '..', '..', file), 'utf8')) as { reportingService: { appKey: string } }).reportingService.appKey;

/** The phone-sized viewport every screen is audited at. */
export const AUDIT_VIEWPORT = { width: 412, height: 860 };

export interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * Audits what the page shows now with axe's own default rule set, plus the one experimental rule
 * that speaks for voice control (a control's name holds its visible text), and keeps
 * every violation with the place it was seen. Hidden screens of the stack are display: none, so
 * axe leaves them out by itself.
 */
export class Auditor {
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  async scan(where: string): Promise<void> {
    const results = await new AxeBuilder({ page: this.page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    for (const v of results.violations) {
      this.findings.push({
        where,
        rule: v.id,
        impact: v.impact ?? 'unknown',
        targets: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ')})` : ''}`),
      });
    }
  }

  /** Attaches every finding to the report and fails on any critical or serious one. */
  async check(testInfo: TestInfo): Promise<void> {
    const byImpact = new Map<string, number>();
    for (const f of this.findings) byImpact.set(f.impact, (byImpact.get(f.impact) ?? 0) + 1);
    const summary = [...byImpact].map(([impact, n]) => `${impact} ${n}`).join(', ') || 'none';
    console.log(`axe findings (${testInfo.title}): ${summary}`);
    for (const f of this.findings) console.log(`  [${f.impact}] ${f.rule} @ ${f.where}: ${f.targets.slice(0, 3).join(' | ')}`);
    await testInfo.attach('axe-findings.json', { body: JSON.stringify(this.findings, null, 2), contentType: 'application/json' });
    const blocking = this.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
    expect(blocking, 'critical or serious axe violations').toEqual([]);
  }
}

export interface StandIns {
  readonly reporting: ReportingStandIn;
  readonly ads: AdNetworkStandIn;
  /** Waits until the page has the answers to `count` interstitial loads (a tap may then meet the ad). */
  interstitialLoadsAnswered(count?: number): Promise<void>;
  close(): Promise<void>;
}

/** Reporting and ad-network stand-ins of this test alone; the page learns them before the app starts. */
export async function startStandIns(page: Page, appKey: string): Promise<StandIns> {
  const reporting = await startReportingStandIn({ appKey });
  const ads = await startAdNetworkStandIn();
  const answered = countAnsweredLoads(page, ads.url);
  await page.addInitScript((services) => {
    (window as unknown as { __DEV_SERVICES__: unknown }).__DEV_SERVICES__ = services;
  }, { reporting: reporting.url, ads: ads.url });
  return { reporting, ads, interstitialLoadsAnswered: (count = 1) => interstitialLoadsAnswered(page, answered, count), close: () => Promise.all([reporting.close(), ads.close()]).then(() => undefined) };
}
