// The system's reduce-motion setting: the web's prefers-reduced-motion, Android's "remove
// animations". Read once, then followed through the change event.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

export class ReduceMotionSetting {
  private value = false;
  private started = false;
  private changed = false;
  private readonly listeners = new Set<() => void>();

  /** Whether animations should be left out; false until the platform has answered. */
  get reduced(): boolean {
    this.start();
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    // The browser answers at once, so the first paint already knows.
    if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      this.value = window.matchMedia(QUERY).matches;
    }
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced: boolean) => {
      this.changed = true;
      this.set(reduced);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      // A change that came in meanwhile is newer than this answer.
      (reduced) => {
        if (!this.changed) this.set(reduced);
      },
      () => undefined,
    );
  }

  private set(reduced: boolean): void {
    if (reduced === this.value) return;
    this.value = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide setting. */
export const reduceMotion = new ReduceMotionSetting();

const readReduced = (): boolean => reduceMotion.reduced;

/** Re-renders when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, readReduced, readReduced);
}
