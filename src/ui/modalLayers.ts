// Dialogs, the picker sheet and the drawer are modal layers: while one is open the reader sees only
// it (the app below is hidden from TalkBack and, on the web, made inert), and on the web the focus
// moves into it, Tab stays inside, Escape closes what a tap outside would close, and the focus goes
// back to the control that opened it. Android's back key is each layer's own (Paper's Modal, the
// frame's drawer handler), so it is not handled here.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

interface Layer {
  readonly node: () => HTMLElement | null;
  readonly escape: () => (() => void) | undefined;
  /** false: the layer hides what it covers itself (the drawer inside its frame). */
  readonly hidesApp: boolean;
}

const layers: Layer[] = [];
const listeners = new Set<() => void>();
let appHidden = false;

function changed(): void {
  const hidden = layers.some((l) => l.hidesApp);
  if (hidden !== appHidden) {
    appHidden = hidden;
    for (const listener of [...listeners]) listener();
  }
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `root`, in document order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

function onKey(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (top === undefined) return;
  if (e.key === 'Escape') {
    const escape = top.escape();
    if (escape === undefined) return;
    e.preventDefault();
    escape();
    return;
  }
  if (e.key !== 'Tab') return;
  const root = top.node();
  if (root === null) return;
  const inside = focusablesIn(root);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (first === undefined || last === undefined) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const within = active instanceof Node && root.contains(active);
  if (!within || (e.shiftKey && active === first) || (!e.shiftKey && active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

function push(layer: Layer): void {
  if (web && layers.length === 0) document.addEventListener('keydown', onKey, true);
  layers.push(layer);
  changed();
}

function remove(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i >= 0) layers.splice(i, 1);
  if (web && layers.length === 0) document.removeEventListener('keydown', onKey, true);
  changed();
}

export interface ModalLayerOptions {
  /** Escape closes the layer through this; without it Escape does nothing (a notice only its button closes). */
  readonly onEscape?: () => void;
  /** false for a layer that hides what it covers itself. */
  readonly hidesApp?: boolean;
  /** Where the focus goes when the layer closes (a menu's button); else what had it when the layer opened. */
  readonly returnTo?: RefObject<unknown>;
}

/** Can take the focus now: attached, drawn and not inside an inert or hidden part of the page. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  if (el.getClientRects().length === 0 || el.closest('[inert]') !== null) return false;
  return el.closest('[aria-hidden="true"]') === null;
}

let focusHome: () => HTMLElement | null = () => null;

/**
 * Where the focus goes when the control it should return to is gone (a notice opened at launch had
 * none): the first control of the screen in front. The frame registers it.
 */
export function setFocusHome(home: () => HTMLElement | null): void {
  focusHome = home;
}

/** Focuses `el` (or the first control inside it), else the screen's first control. */
export function focusOrHome(el: HTMLElement | null): void {
  if (canTakeFocus(el)) {
    const target = el.matches(FOCUSABLE) ? el : focusablesIn(el)[0];
    if (target !== undefined) {
      target.focus({ preventScroll: true });
      return;
    }
  }
  const home = focusHome();
  if (home !== null) home.focus({ preventScroll: true });
}

/** How many frames the first focus waits for the layer's controls to be drawn. */
const FIRST_FOCUS_FRAMES = 30;

/**
 * Makes the view behind `ref` a modal layer while `active`. react-native-web hands out each View as
 * its DOM element, which is what the web focus handling works on.
 */
export function useModalLayer(active: boolean, ref: RefObject<unknown>, { onEscape, hidesApp = true, returnTo }: ModalLayerOptions = {}): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!active) return undefined;
    const node = () => {
      const el = ref.current;
      return web && el instanceof HTMLElement ? el : null;
    };
    const layer: Layer = { node, escape: () => escape.current, hidesApp };
    const returnEl = returnTo?.current;
    // No DOM on Android: HTMLElement is a web global.
    const focused = web ? document.activeElement : null;
    const opener = web && focused instanceof HTMLElement && focused !== document.body ? focused : null;
    push(layer);
    // After the layer has been laid out (a portal's content mounts a frame later, a panel may be
    // drawn a few frames after it opens): its first control, else the layer itself.
    let frame = 0;
    let frames = 0;
    const focusFirst = () => {
      const root = node();
      if (root === null || root.contains(document.activeElement)) return;
      const first = focusablesIn(root)[0];
      if (first !== undefined) first.focus();
      else if (++frames < FIRST_FOCUS_FRAMES) frame = requestAnimationFrame(focusFirst);
      else {
        if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
        root.focus();
      }
    };
    if (web) frame = requestAnimationFrame(focusFirst);
    return () => {
      if (!web) {
        remove(layer);
        return;
      }
      cancelAnimationFrame(frame);
      remove(layer);
      const target = returnEl instanceof HTMLElement ? returnEl : opener;
      // Once the page below is no longer inert (that happens in this same commit, after this cleanup).
      setTimeout(() => {
        // A layer still open keeps the focus (it was opened from a row of this one).
        if (layers.length > 0 && layers[layers.length - 1]?.node()?.contains(document.activeElement)) return;
        focusOrHome(target);
      }, 0);
    };
  }, [active, ref, hidesApp, returnTo]);
}

/** true while any dialog, sheet, menu or drawer is open. */
export function modalLayerOpen(): boolean {
  return layers.length > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** true while a dialog is open over the app: the app's screens are then hidden from the reader. */
export function useAppBelowModal(): boolean {
  return useSyncExternalStore(subscribe, () => appHidden, () => false);
}

/** Props that hide a view and everything in it from TalkBack and from the web's reader while `hidden`. */
export function hiddenBelowProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden ? true : undefined,
  };
}

/** Keeps the view behind `ref` out of the web's focus order and pointer while `inert` (no-op elsewhere). */
export function useInert(inert: boolean, ref: RefObject<unknown>): void {
  useEffect(() => {
    const el = ref.current;
    if (!web || !(el instanceof HTMLElement)) return undefined;
    el.inert = inert;
    return () => {
      el.inert = false;
    };
  }, [inert, ref]);
}
