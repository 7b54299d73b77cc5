// Android: the JS thread is not the UI thread, and the tag alone is parsed (see the benchmark).
import type { PictureParser } from './coverArtLoader';
import { extractPicture } from './id3Picture';

export const parsePicture: PictureParser = async (tag) => extractPicture(tag);
