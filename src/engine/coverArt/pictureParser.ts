// Shared shape of the picture parsers: a Web Worker on web (pictureParser.web.ts), the JS thread
// on Android, which is not the UI thread (pictureParser.native.ts).
import type { PictureParser } from './coverArtLoader';

export type { PictureParser };
export declare const parsePicture: PictureParser;
