// The audio player screen's cover-art holder over the platform's files, worker and bridge.
import { debugLog } from '../../platform/debugLog';
import { tempFiles } from '../../platform/files';
import type { PlayerBridge } from '../playerBridge';
import { CoverArtLoader } from './coverArtLoader';
import { CoverArtTracker } from './coverArtTracker';
import { readPicture } from './pictureReader';

export type CoverArtScreenBridge = Pick<PlayerBridge, 'currentItem' | 'currentItemUpdates' | 'statusUpdates' | 'sendCustomAction'>;

export function createCoverArtTracker(bridge: CoverArtScreenBridge): CoverArtTracker {
  const loader = new CoverArtLoader({
    currentItem: () => bridge.currentItem,
    readPicture,
    tempFiles,
    sendCustomAction: (name, argument) => bridge.sendCustomAction(name, argument),
    log: debugLog,
  });
  return new CoverArtTracker(bridge, loader, debugLog);
}
