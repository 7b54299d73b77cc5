import Slider from '@react-native-community/slider';
import { memo } from 'react';
import type { ComponentType } from 'react';
import type { SeekSliderProps } from './SeekSlider.types';

// Android (and jest): the community slider is a native view here, so a value change costs next to nothing.
function NativeSeekSlider(props: SeekSliderProps) {
  return <Slider {...props} minimumValue={0} step={0} />;
}

export const SeekSlider = memo(NativeSeekSlider) satisfies ComponentType<SeekSliderProps>;
