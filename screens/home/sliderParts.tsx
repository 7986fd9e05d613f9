// What the filter's two sliders share: their thumb and the guard that keeps a finger's drag theirs.
import { StyleSheet, View } from 'react-native';

/**
 * The finger's moves are the slider's alone: the browser neither scrolls nor takes a sideways
 * drag for its swipe back, which would close the sheet in the middle of a drag.
 */
export const FINGER_ON_SLIDER = { touchAction: 'none' } as object;

/**
 * The thumb as a plain view: the package's own is a touchable, which takes the focus when
 * pressed, and the focus leaving the modal's layer ends the drag in progress.
 */
export function SliderThumb() {
  return <View style={styles.thumb} testID="slider-thumb" />;
}

const styles = StyleSheet.create({
  thumb: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 3px 1px rgba(0, 0, 0, 0.2)',
  },
});
