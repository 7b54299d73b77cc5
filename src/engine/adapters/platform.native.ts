// The app on Android: the track player's engine, notification and playback service.
import { Platform } from 'react-native';
import { assetModule } from '../../core/assets';
import type { AudioEngine, MediaSessionPort } from '../ports';
import { followAppState } from './appLifecycle';
import type { LifecycleBridge, PlatformPlayback } from './platform';
import { TrackMetadataBook, TrackPlayerEngine } from './trackPlayerEngine';
import { createTrackPlayerMediaSession, registerTrackPlayerService } from './trackPlayerSession';

// Engine and notification share what each playlist entry shows.
const book = new TrackMetadataBook(assetModule);

export function createPlatformEngine(): AudioEngine {
  return new TrackPlayerEngine(book);
}

export function createPlatformMediaSession(): MediaSessionPort {
  return createTrackPlayerMediaSession(book);
}

export const isAndroid = Platform.OS === 'android';

export function bindAppLifecycle(bridge: LifecycleBridge, log?: (line: string) => void): () => void {
  return followAppState(bridge, log);
}

/** Must run at app start, before the first player call (the service is looked up by name). */
export function registerPlaybackService(): void {
  registerTrackPlayerService();
}

export const platformPlayback = {
  createPlatformEngine,
  createPlatformMediaSession,
  isAndroid,
  bindAppLifecycle,
  registerPlaybackService,
} satisfies PlatformPlayback;
