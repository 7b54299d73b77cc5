// The web path of showing a cover, as the app runs it, on a bare page (bundled by bench/coverArt.ts):
// the worker reads the tag with Range requests and parses it, the page makes an object URL of the
// picture and loads it in an <img>. For comparison the same with reading and parse on the page.
import { readAssetPicture } from '../src/engine/coverArt/coverArtLoader';
import { createWorkerPictureReader } from '../src/engine/coverArt/pictureReader.web';
import { createRangedAssetReader } from '../src/platform/files.web';

const inWorker = createWorkerPictureReader((path) => '/' + path);
const onPage = createRangedAssetReader((path) => '/' + path);
// Drawn as the app draws it: a fixed square (412 / 1.3 on the journeys' phone width), decoded off the main thread.
const img = document.createElement('img');
img.decoding = 'async';
img.style.width = img.style.height = '317px';
img.style.objectFit = 'cover';
document.body.appendChild(img);
let shown: string | null = null;

let small: Uint8Array | null = null;

/**
 * `upTo` "picture" stops once the bytes are here, so the bench can tell the display's share apart;
 * mode "reference" shows a 64 x 64 picture already in memory: what showing any picture costs.
 */
async function showCover(mode: 'worker' | 'page' | 'reference', upTo: 'picture' | 'show' = 'show'): Promise<number> {
  if (mode === 'reference') small ??= new Uint8Array(await (await fetch('/small.jpg')).arrayBuffer());
  const picture = mode === 'reference' ? small : mode === 'worker' ? await inWorker('track.mp3') : await readAssetPicture(onPage, 'track.mp3');
  if (!picture) throw new Error('no picture');
  if (upTo === 'picture') return picture.length;
  const url = URL.createObjectURL(new Blob([picture.slice()], { type: 'image/jpeg' }));
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('picture not shown'));
    img.src = url;
  });
  if (shown) URL.revokeObjectURL(shown);
  shown = url;
  return picture.length;
}

(window as unknown as { showCover: typeof showCover }).showCover = showCover;
