import type { ImageResizeMode, ImageSourcePropType, ImageStyle } from 'react-native';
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

/**
 * Image style of a picture that fills its box by its fit, whatever the file's own size. Without it
 * the web's Image takes the file's dimensions: a small picture sat in the box's top-left corner and a
 * large one showed only its top-left part.
 */
export const FILL_BOX: ImageStyle = { width: '100%', height: '100%' };
