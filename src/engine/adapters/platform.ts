// What each platform provides to the playback runtime. This file is the shared type and the
// variant for runtimes that are neither the web build nor the app (node tools, type checking):
// a simulated engine on wall time and a media session that shows nothing.
import type { PlayerBridge } from '../playerBridge';
import type { AudioEngine, MediaSessionPort } from '../ports';
import { noopMediaSession } from '../ports';
import { SimulatedMedia } from '../simulatedEngine';

/** The part of the bridge that follows the app between foreground and background. */
export type LifecycleBridge = Pick<PlayerBridge, 'connect' | 'disconnect'>;

export interface PlatformPlayback {
  readonly createPlatformEngine: () => AudioEngine;
  readonly createPlatformMediaSession: () => MediaSessionPort;
  readonly isAndroid: boolean;
  /** Connects now when the app is in front, then follows it; returns the unsubscribe function. */
  readonly bindAppLifecycle: (bridge: LifecycleBridge, log?: (line: string) => void) => () => void;
  /** Registers the background playback service; call once at app start, before anything plays. */
  readonly registerPlaybackService: () => void;
}

let media: SimulatedMedia | null = null;

export function createPlatformEngine(): AudioEngine {
  media ??= new SimulatedMedia({ realTime: true });
  return media.engineFactory();
}

export function createPlatformMediaSession(): MediaSessionPort {
  return noopMediaSession();
}

export const isAndroid = false;

/** Without an app lifecycle the process counts as always in front. */
export function bindAppLifecycle(bridge: LifecycleBridge, log: (line: string) => void = () => undefined): () => void {
  bridge.connect().catch((error: unknown) => log(`connect failed: ${String(error)}`));
  return () => undefined;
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
