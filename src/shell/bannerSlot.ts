import type { ActivityConfig } from '../core/config/types';

/** A banner to put in the bottom slot: `content` is the element the ad layer renders. */
export interface BannerView {
  readonly width: number;
  readonly height: number;
  readonly content: unknown;
}

export type BannerProvider = (activity: ActivityConfig) => BannerView | null;

let provider: BannerProvider = () => null;

/** Asked on every build of a page with a banner slot; null leaves the slot empty. */
export function bannerFor(activity: ActivityConfig): BannerView | null {
  return provider(activity);
}

/** The banner manager installs itself here once it has placements. */
export function setBannerProvider(next: BannerProvider): void {
  provider = next;
}
