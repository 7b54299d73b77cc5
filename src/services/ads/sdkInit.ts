// The mobile ads SDK starts once, at start-up right after the configuration is built.
import type { ConsoleLog } from '../ports';
import { consoleLog } from '../ports';
import type { MobileAdsPort } from './ports';

let started: Promise<void> | undefined;

export function initAdsSdkOnce(port: MobileAdsPort, log: ConsoleLog = consoleLog): Promise<void> {
  started ??= (async () => {
    try {
      const adapters = await port.initialize();
      log('Admob adapters:');
      for (const adapter of adapters) log(`${adapter.name}::${adapter.description}`);
    } catch (error) {
      log(`Admob initialisation failed: ${String(error)}`);
    }
  })();
  return started;
}
