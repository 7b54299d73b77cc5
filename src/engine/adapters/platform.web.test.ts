import { assetModules } from '../../core/generated/assets';
import { PlatformErrorReport } from '../ports';
import type { EnginePlaybackEvent } from '../ports';
import { platformPlayback, resolveWebUri } from './platform.web';
import { WebAudioEngine } from './webAudioEngine';

/** Just enough of an audio element for the engine to be built and pointed at a source. */
function idleElement(): HTMLAudioElement {
  const element = new EventTarget() as unknown as HTMLAudioElement & { preload: string };
  Object.assign(element, { preload: '', currentTime: 0, buffered: { length: 0 }, load: () => undefined, pause: () => undefined, hasAttribute: () => false, removeAttribute: () => undefined });
  return element;
}

describe('web sources', () => {
  it('passes network URLs through and turns a packaged asset into the URL the bundle serves', () => {
    expect(resolveWebUri('http://127.0.0.1:8790/tracks/a01.mp3')).toBe('http://127.0.0.1:8790/tracks/a01.mp3');
    const [path] = Object.keys(assetModules);
    expect(path).toBeDefined();
    const url = resolveWebUri(`asset:///${path}`);
    expect(typeof url).toBe('string');
    expect(url).not.toContain('asset:///');
  });

  it('an asset the build does not hold fails that track as a platform error, not the engine', async () => {
    expect(() => resolveWebUri('asset:///audio/missing.mp3')).toThrow('Unknown asset: audio/missing.mp3');
    const engine = new WebAudioEngine({ createAudio: idleElement, resolveUri: resolveWebUri });
    const events: EnginePlaybackEvent[] = [];
    engine.playbackEvents.subscribe((e) => events.push(e));
    const loading = engine.load([{ kind: 'direct', uri: 'asset:///audio/missing.mp3' }], { index: 0, position: 0 });
    await expect(loading).rejects.toBeInstanceOf(PlatformErrorReport);
    expect(events.filter((e) => e.kind === 'error')).toEqual([expect.objectContaining({ currentIndex: 0 })]);
    expect(engine.processingState).toBe('idle');
  });

  it('the web variant is not Android and has no service to register', () => {
    expect(platformPlayback.isAndroid).toBe(false);
    expect(() => platformPlayback.registerPlaybackService()).not.toThrow();
  });
});
