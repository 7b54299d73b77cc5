import type { ImageResizeMode, ImageSourcePropType } from 'react-native';
import type { DecorationImageRef } from '../core/config/types';
import { assetModule } from '../core/assets';
import { debugLog } from '../platform/debugLog';

/** Image source of a configured packaged picture; an unknown path draws nothing rather than failing the screen. */
export function imageSource(path: string): ImageSourcePropType | undefined {
  try {
    return assetModule(path);
  } catch (error) {
    debugLog(`No packaged picture at ${path}: ${String(error)}`);
    return undefined;
  }
}

/** "fill" stretches to the box, as the configuration means it. */
export function resizeModeFor(fit: DecorationImageRef['fit']): ImageResizeMode {
  switch (fit) {
    case 'fill':
      return 'stretch';
    case 'contain':
      return 'contain';
    case 'cover':
      return 'cover';
  }
}
