import Slider from '@react-native-community/slider';
import { memo } from 'react';
import type { ComponentType } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import type { SeekSliderProps } from './SeekSlider.types';
import { valueAfterKey } from './seekSliderGesture';

// Android (and jest): the community slider is a native view here, so a value change costs next to nothing.
// With step 0 the Android slider snaps to 128 steps of the range (1.4 s on a 3-minute track); a
// step of range / 1000 is fine enough. Not 1 ms: the slider builds an array of every step per render.
const SEEK_RESOLUTION = 1000;

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

function NativeSeekSlider({ valueText, ...props }: SeekSliderProps) {
  const step = props.maximumValue > SEEK_RESOLUTION ? props.maximumValue / SEEK_RESOLUTION : 0;
  // TalkBack reads the position as a time rather than as a percentage of the seek bar.
  const accessibilityValue = { min: 0, max: props.maximumValue, now: props.value, text: valueText?.(props.value) };
  // TalkBack's swipe up and down seek by what the arrow keys move on the web (5 s or 1 %), not by
  // the slider's own 5 % of the range.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const key = e.nativeEvent.actionName === 'increment' ? 'ArrowRight' : e.nativeEvent.actionName === 'decrement' ? 'ArrowLeft' : '';
    const next = valueAfterKey(key, props.value, props.maximumValue);
    if (next === undefined) return;
    props.onValueChange?.(next);
    props.onSlidingComplete?.(next);
  };
  return (
    <Slider
      {...props}
      accessibilityValue={accessibilityValue}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      minimumValue={0}
      step={step}
    />
  );
}

export const SeekSlider = memo(NativeSeekSlider) satisfies ComponentType<SeekSliderProps>;
