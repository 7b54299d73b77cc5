// Shared shape of the picture readers: the tag read and parsed in a Web Worker on web
// (pictureReader.web.ts), on the JS thread on Android, which is not the UI thread (pictureReader.native.ts).
import type { PictureReader } from './coverArtLoader';

export type { PictureReader };
export declare const readPicture: PictureReader;
