// The configuration's third placement list. Generated apps leave it empty; start-up only
// forwards a start call to each entry, and no entry kind does anything yet but say so.
import type { OtherAdPlacement } from '../../core/config/types';
import type { ConsoleLog } from '../ports';

export type OtherPlacementStarter = (placement: OtherAdPlacement) => void;

export class OtherAdPlacementManager {
  readonly placements: OtherAdPlacement[] = [];

  constructor(private readonly starter: OtherPlacementStarter) {}

  add(placement: OtherAdPlacement): void {
    this.placements.push(placement);
  }

  startAll(): void {
    for (const placement of this.placements) this.starter(placement);
  }
}

export function loggingStarter(log: ConsoleLog): OtherPlacementStarter {
  return (placement) => log(`Ad placement "${placement.name}" has no handler in this app`);
}
