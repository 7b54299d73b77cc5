import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SeekSliderProps } from './SeekSlider.types';
import { SlideGesture, thumbOffset, valueAfterKey, valueAtPointer } from './seekSliderGesture';

const THUMB = 20;
const TRACK = 4;

/** Moves the thumb and the filled part by transform, writing to the DOM only when a device pixel changes. */
class ThumbPainter {
  private width = 0;
  private offset = Number.NaN;
  // The width the layers were last painted for: the fill's transform depends on it as well as on the offset.
  private paintedWidth = Number.NaN;
  private valueNow: string | undefined;
  private text: string | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly fill: HTMLElement,
    private readonly thumb: HTMLElement,
    private readonly valueText: ((value: number) => string) | undefined,
  ) {
    for (const layer of [fill, thumb]) layer.style.willChange = 'transform';
  }

  resize(width: number, value: number, max: number): void {
    this.width = width;
    this.paint(value, max);
  }

  paint(value: number, max: number): void {
    // The value read out has inputs of its own (the range arrives late, the thumb stays at 0):
    // it is written whenever it changes, whether or not the thumb moves.
    const now = String(Math.round(value));
    if (now !== this.valueNow) {
      this.valueNow = now;
      this.root.setAttribute('aria-valuenow', now);
    }
    const text = this.valueText?.(value);
    if (text !== undefined && text !== this.text) {
      this.text = text;
      this.root.setAttribute('aria-valuetext', text);
    }
    const offset = thumbOffset(value, max, this.width, window.devicePixelRatio);
    if (offset === this.offset && this.width === this.paintedWidth) return;
    this.offset = offset;
    this.paintedWidth = this.width;
    this.thumb.style.transform = `translateX(${offset}px)`;
    this.fill.style.transform = `translateX(${offset - this.width}px)`;
  }
}

/**
 * Web seek slider: a track, its filled part and a thumb. The views render once per
 * colour, label or range; a new value only moves two layers by transform, and the DOM
 * listeners are attached once, at mount, reading the latest props through a ref.
 */
function WebSeekSlider(props: SeekSliderProps) {
  const {
    value,
    maximumValue,
    minimumTrackTintColor = '#009688',
    maximumTrackTintColor = '#939393',
    thumbTintColor = '#009688',
    accessibilityLabel,
    style,
  } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The value under the pointer while a drag (or a key press) is under way.
  const dragValue = useRef<number | undefined>(undefined);
  const painter = useRef<ThumbPainter | null>(null);

  const rootRef = useRef<View>(null);
  const railRef = useRef<View>(null);
  const fillRef = useRef<View>(null);
  const thumbRef = useRef<View>(null);

  useLayoutEffect(() => {
    // react-native-web renders each View as a DOM element and hands it out as the ref.
    const root = rootRef.current as unknown as HTMLElement | null;
    const rail = railRef.current as unknown as HTMLElement | null;
    const fill = fillRef.current as unknown as HTMLElement | null;
    const thumb = thumbRef.current as unknown as HTMLElement | null;
    if (root === null || rail === null || fill === null || thumb === null) return undefined;
    // Touch drags move the thumb instead of scrolling the page.
    root.style.touchAction = 'none';
    const shownValue = () => dragValue.current ?? latest.current.value;
    const paint = new ThumbPainter(root, fill, thumb, (v) => latest.current.valueText?.(v) ?? String(Math.round(v)));
    painter.current = paint;
    paint.resize(rail.clientWidth, shownValue(), latest.current.maximumValue);
    const resizes = new ResizeObserver(() => paint.resize(rail.clientWidth, shownValue(), latest.current.maximumValue));
    resizes.observe(rail);

    const gesture = new SlideGesture({
      change: (v) => {
        dragValue.current = v;
        paint.paint(v, latest.current.maximumValue);
        latest.current.onValueChange?.(v);
      },
      complete: (v) => {
        dragValue.current = undefined;
        latest.current.onSlidingComplete?.(v);
        paint.paint(latest.current.value, latest.current.maximumValue);
      },
    });
    const pointerValue = (e: PointerEvent) => {
      const box = rail.getBoundingClientRect();
      return valueAtPointer(e.clientX, box.left, box.width, latest.current.maximumValue);
    };

    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || !(latest.current.maximumValue > 0) || gesture.active) return;
      e.preventDefault(); // no text selection; focus is moved by hand
      root.focus({ preventScroll: true });
      try {
        // Captured, the pointer keeps reporting here when it leaves the bar, up to its release.
        root.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is already gone: its up or cancel still ends the drag
      }
      gesture.begin(e.pointerId, pointerValue(e));
    };
    const onMove = (e: PointerEvent) => {
      if (gesture.active) gesture.move(e.pointerId, pointerValue(e));
    };
    const onUp = (e: PointerEvent) => {
      if (gesture.active) gesture.end(e.pointerId, pointerValue(e));
    };
    const onLost = (e: PointerEvent) => {
      if (gesture.active) gesture.end(e.pointerId);
    };
    const onKey = (e: KeyboardEvent) => {
      if (gesture.active) return;
      const next = valueAfterKey(e.key, shownValue(), latest.current.maximumValue);
      if (next === undefined) return;
      e.preventDefault();
      gesture.begin(-1, next);
      gesture.end(-1);
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onLost);
    root.addEventListener('lostpointercapture', onLost);
    root.addEventListener('keydown', onKey);
    return () => {
      resizes.disconnect();
      painter.current = null;
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onLost);
      root.removeEventListener('lostpointercapture', onLost);
      root.removeEventListener('keydown', onKey);
    };
  }, []);

  useLayoutEffect(() => {
    if (dragValue.current === undefined) painter.current?.paint(value, maximumValue);
  }, [value, maximumValue]);

  // The same element tree while only the value changes: React then leaves the views alone.
  return useMemo(
    () => (
      <View
        ref={rootRef}
        style={[styles.root, style]}
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        // react-native-web 0.21 drops accessibilityValue: the range goes out as ARIA
        // attributes, and aria-valuenow is written with the thumb.
        aria-valuemin={0}
        aria-valuemax={maximumValue}
      >
        <View ref={railRef} style={styles.rail} testID="seek-rail">
          <View style={[styles.track, { backgroundColor: maximumTrackTintColor }]}>
            <View ref={fillRef} testID="seek-fill" style={[styles.fill, { backgroundColor: minimumTrackTintColor }]} />
          </View>
          <View ref={thumbRef} testID="seek-thumb" style={[styles.thumb, { backgroundColor: thumbTintColor }]} />
        </View>
      </View>
    ),
    [style, accessibilityLabel, maximumValue, maximumTrackTintColor, minimumTrackTintColor, thumbTintColor],
  );
}

export const SeekSlider = memo(WebSeekSlider) satisfies ComponentType<SeekSliderProps>;

const styles = StyleSheet.create({
  root: { justifyContent: 'center', cursor: 'pointer', userSelect: 'none' },
  // Inset by half a thumb, so that the thumb stays inside the bar at both ends.
  rail: { height: THUMB, marginHorizontal: THUMB / 2 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (THUMB - TRACK) / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    overflow: 'hidden',
  },
  // Full width, slid left out of the clipped track by the part not yet played.
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    top: 0,
    left: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
