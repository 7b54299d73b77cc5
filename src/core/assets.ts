// Packaged pictures and tracks of the configuration, by their asset path.
import { assetModules } from './generated/assets';

export { assetsFolder } from './generated/assets';

export function hasAsset(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(assetModules, path);
}

/**
 * The bundler's module for a configured asset path: the registered asset id
 * on Android. On web Metro hands over { uri, width, height } for pictures and
 * a URL for other files instead; Image sources and expo-asset's
 * Asset.fromModule accept those alike.
 */
export function assetModule(path: string): number {
  if (!hasAsset(path)) throw new Error('Unknown asset: ' + path);
  return assetModules[path] as number;
}
