import type { Page } from '@playwright/test';

type Watched = HTMLMediaElement & { wraps?: number };
type AudioWindow = { __audios: Watched[] };

/**
 * The engine's audio elements are not in the document: remember each one that is asked to play, and
 * count how often its time went back (a loop, a seek back, or a source served without ranges).
 */
export async function rememberAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Watched[] = [];
    (window as unknown as AudioWindow).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: Watched) {
      if (!seen.includes(this)) {
        seen.push(this);
        let last = this.currentTime;
        this.wraps = 0;
        this.addEventListener('timeupdate', () => {
          if (this.currentTime < last - 0.5) this.wraps = (this.wraps ?? 0) + 1;
          last = this.currentTime;
        });
      }
      return play.call(this);
    };
  });
}

/** currentTime of the one element playing, or -1. */
export function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const playing = (window as unknown as AudioWindow).__audios.filter((a) => !a.paused);
    return playing.length === 1 ? playing[0]!.currentTime : -1;
  });
}

/** How many elements are playing now. */
export function playingCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as AudioWindow).__audios.filter((a) => !a.paused).length);
}

/** How often the playing element went back to its start (a loop, or a source served without ranges). */
export function wrapsOfPlaying(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as AudioWindow).__audios.filter((a) => !a.paused).reduce((n, a) => n + (a.wraps ?? 0), 0));
}
