// Android: ranged reads of the packaged asset and the tag's parse on the JS thread, which is not
// the UI thread (the benchmark gives the parse's time).
import { packagedAssetReader } from '../../platform/files';
import type { PictureReader } from './coverArtLoader';
import { readAssetPicture } from './coverArtLoader';

export const readPicture: PictureReader = (assetPath) => readAssetPicture(packagedAssetReader, assetPath);
