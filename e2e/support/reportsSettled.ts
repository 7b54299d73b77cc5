import { expect, type Page, type Request } from '@playwright/test';

/** Counts the page's requests to URLs starting with `prefix` that have neither finished nor failed. */
export function requestsInFlight(page: Page, prefix: string): () => number {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().startsWith(prefix)) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

let markers = 0;

/**
 * Waits until whatever the page's crash reporter had to send has arrived: an error raised now has
 * reached the ingest (`received` counts the events naming it) and no send is on its way. A
 * duplicate of an earlier report would have been sent before it; this stands in for waiting a while.
 */
export async function reportsSettled(page: Page, inFlight: () => number, received: (text: string) => Promise<number> | number): Promise<void> {
  const marker = `Deliberate marker error ${++markers}`;
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, marker);
  await expect.poll(() => received(marker), { timeout: 15_000 }).toBe(1);
  await expect.poll(inFlight).toBe(0);
}
