// Web build: one HTMLAudioElement and the browser's media session.
import { Asset } from 'expo-asset';
import { assetModule } from '../../core/assets';
import type { AudioEngine, MediaSessionPort } from '../ports';
import { followAppState } from './appLifecycle';
import type { LifecycleBridge, PlatformPlayback } from './platform';
import { createWebAudioEngine } from './webAudioEngine';
import { createWebMediaSession } from './webMediaSession';

const ASSET_PREFIX = 'asset:///';

/** "asset:///<path>" becomes the URL the bundle serves the packaged file from; other URIs stay. */
export function resolveWebUri(uri: string): string {
  if (!uri.startsWith(ASSET_PREFIX)) return uri;
  return Asset.fromModule(assetModule(uri.slice(ASSET_PREFIX.length))).uri;
}

// One element for the life of the page: each task's engine takes it over from the one before.
let sharedAudio: HTMLAudioElement | null = null;
function pageAudio(): HTMLAudioElement {
  sharedAudio ??= new Audio();
  return sharedAudio;
}

export function createPlatformEngine(): AudioEngine {
  return createWebAudioEngine({ createAudio: pageAudio, resolveUri: resolveWebUri });
}

export function createPlatformMediaSession(): MediaSessionPort {
  return createWebMediaSession();
}

export const isAndroid = false;

export function bindAppLifecycle(bridge: LifecycleBridge, log?: (line: string) => void): () => void {
  return followAppState(bridge, log);
}

/** Playback runs in the page: there is no separate service to register. */
export function registerPlaybackService(): void {}

export const platformPlayback = {
  createPlatformEngine,
  createPlatformMediaSession,
  isAndroid,
  bindAppLifecycle,
  registerPlaybackService,
} satisfies PlatformPlayback;
