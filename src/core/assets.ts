// Packaged pictures and tracks of the configuration, by their asset path.
import { assetModules } from './generated/assets';

export { assetsFolder } from './generated/assets';

export function hasAsset(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(assetModules, path);
}

/** The bundler's module for a configured asset path. */
export function assetModule(path: string): number {
  if (!hasAsset(path)) throw new Error('Unknown asset: ' + path);
  return assetModules[path] as number;
}
