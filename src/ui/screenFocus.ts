// Where the keyboard focus goes when a screen comes to the front (web): back to the control that
// was left for the screen above (the tile that opened a player), or, on a screen shown for the first
// time, to its first control. A screen that is covered or gone must never leave the focus on the page.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';
import { canTakeFocus, focusablesIn, modalLayerOpen } from './modalLayers';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** The screens on the stack, to tell a control of the screen in front from one of a covered screen. */
const screenRoots = new Set<HTMLElement>();

/** How many frames a screen waits for its first control to be drawn (the grid waits for its width). */
const WAIT_FRAMES = 120;

export interface FocusEvents {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
}

/** The element to focus now: what was left, while it can take it, else the screen's first control. */
export function screenFocusTarget(root: HTMLElement, left: HTMLElement | null): HTMLElement | undefined {
  if (left !== null && root.contains(left) && canTakeFocus(left)) return left;
  return focusablesIn(root)[0];
}

/** Moves the focus into the screen behind `ref` each time the navigator brings it to the front. */
export function useScreenFocus(ref: RefObject<unknown>, navigation: FocusEvents): void {
  useEffect(() => {
    if (!web) return undefined;
    const rootOf = () => (ref.current instanceof HTMLElement ? ref.current : null);
    let left: HTMLElement | null = null;
    let frame = 0;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) left = e.target;
    };
    const root = rootOf();
    root?.addEventListener('focusin', onFocusIn);
    if (root !== null) screenRoots.add(root);

    // A screen covered by the one pushed over it leaves the focus order at once: during the push it
    // is still drawn, and a Tab pressed then must not land on it.
    const unsubscribeBlur = navigation.addListener('blur', () => {
      cancelAnimationFrame(frame);
      const el = rootOf();
      if (el !== null) el.inert = true;
    });
    const unsubscribeFocus = navigation.addListener('focus', () => {
      cancelAnimationFrame(frame);
      const front = rootOf();
      if (front !== null) front.inert = false;
      let frames = 0;
      const attempt = () => {
        const el = rootOf();
        if (el === null) return;
        // A dialog or menu over the screen (the launch notice) has the focus and gives it back itself;
        // a control already focused keeps it, unless it belongs to a screen that is no longer in front
        // (during a push the screen below is still drawn for a moment).
        const active = document.activeElement;
        const elsewhere = [...screenRoots].some((r) => r !== el && r.contains(active));
        if (modalLayerOpen() || (canTakeFocus(active) && !elsewhere)) return;
        const target = screenFocusTarget(el, left);
        if (target !== undefined) target.focus({ preventScroll: true });
        else if (++frames < WAIT_FRAMES) frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribeFocus();
      unsubscribeBlur();
      root?.removeEventListener('focusin', onFocusIn);
      if (root !== null) screenRoots.delete(root);
    };
  }, [ref, navigation]);
}
