// Packaged pictures and tracks of the configuration, by their asset path: the generated map
// of the build, or a source handed over at run time (the preview's assets).
import { assetModules } from './generated/assets';

export { assetsFolder } from './generated/assets';

/** Asset path -> what Image sources and Asset.fromModule take ({ uri } on web); undefined when absent. */
export type RuntimeAssetSource = (path: string) => { readonly uri: string } | undefined;

let runtimeSource: RuntimeAssetSource | undefined;

/** Replaces the build's asset map for the rest of the run (the preview sets it per record). */
export function setRuntimeAssetSource(source: RuntimeAssetSource): void {
  runtimeSource = source;
}

export function hasAsset(path: string): boolean {
  if (runtimeSource) return runtimeSource(path) !== undefined;
  return Object.prototype.hasOwnProperty.call(assetModules, path);
}

/**
 * The bundler's module for a configured asset path: the registered asset id
 * on Android. On web Metro hands over { uri, width, height } for pictures and
 * a URL for other files instead; Image sources and expo-asset's
 * Asset.fromModule accept those alike.
 */
export function assetModule(path: string): number {
  if (runtimeSource) {
    const found = runtimeSource(path);
    if (found === undefined) throw new Error('Unknown asset: ' + path);
    // Typed as the bundler's module; every consumer takes { uri } as well.
    return found as unknown as number;
  }
  if (!hasAsset(path)) throw new Error('Unknown asset: ' + path);
  return assetModules[path] as number;
}
