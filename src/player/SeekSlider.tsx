import Slider from '@react-native-community/slider';
import { memo } from 'react';
import type { ComponentType } from 'react';
import type { SeekSliderProps } from './SeekSlider.types';

// Android (and jest): the community slider is a native view here, so a value change costs next to nothing.
// With step 0 the Android slider snaps to 128 steps of the range (1.4 s on a 3-minute track); a
// step of range / 1000 is fine enough. Not 1 ms: the slider builds an array of every step per render.
const SEEK_RESOLUTION = 1000;

function NativeSeekSlider({ valueText, ...props }: SeekSliderProps) {
  const step = props.maximumValue > SEEK_RESOLUTION ? props.maximumValue / SEEK_RESOLUTION : 0;
  // TalkBack reads the position as a time rather than as a percentage of the seek bar.
  const accessibilityValue = { min: 0, max: props.maximumValue, now: props.value, text: valueText?.(props.value) };
  return <Slider {...props} accessibilityValue={accessibilityValue} minimumValue={0} step={step} />;
}

export const SeekSlider = memo(NativeSeekSlider) satisfies ComponentType<SeekSliderProps>;
