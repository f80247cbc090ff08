import type { PickerMapProps } from './pickerTypes';

/** No native map in this build: the picker shows its panel instead and never mounts this. */
export function PickerMap(_props: PickerMapProps) {
  return null;
}
