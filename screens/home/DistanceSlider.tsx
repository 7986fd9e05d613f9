// The filter's distance slider: whole kilometres from 1 to 500, by a drag or by the arrow keys.
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { translate } from '../../core/translation';
import { holdTouchMoves } from '../../ui/holdTouchMoves';
import { DISTANCE_MAX_KM, DISTANCE_MIN_KM, distanceAfterStep, distanceSliderValue } from './filterModel';
import { FINGER_ON_SLIDER, SliderThumb } from './sliderParts';

export interface DistanceSliderProps {
  /** The filter's distance; a fraction stored by an older slider stands at its whole part. */
  maxKm: number;
  /** The track's length in layout units. */
  length: number;
  /** A whole kilometre, when a drag lets go or an arrow key is pressed. */
  onChange(km: number): void;
}

const KEY_STEPS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A mouse press must not move the focus: the focus leaving the modal's layer ends the drag the
 * press starts (react-native-web's responder system terminates on that blur). The slider takes
 * the focus when the drag is over instead, so the arrow keys go on from there.
 */
const keepFocus = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object;

export class DistanceSlider extends Component<DistanceSliderProps> {
  private readonly track = createRef<View>();
  private releaseTouchMoves: (() => void) | null = null;

  override componentDidMount(): void {
    this.releaseTouchMoves = holdTouchMoves(this.track.current);
  }

  override componentWillUnmount(): void {
    this.releaseTouchMoves?.();
    this.releaseTouchMoves = null;
  }

  private readonly onKeyDown = (event: KeyEvent): void => {
    const direction = KEY_STEPS[event.key];
    if (direction === undefined) return;
    // The page must not scroll under the sheet.
    event.preventDefault();
    this.props.onChange(distanceAfterStep(this.props.maxKm, direction));
  };

  private readonly onDragEnd = (values: number[]): void => {
    const [km] = values;
    if (typeof km === 'number') this.props.onChange(km);
    this.track.current?.focus();
  };

  override render() {
    const value = distanceSliderValue(this.props.maxKm);
    const keys = { onKeyDown: this.onKeyDown } as object;
    return (
      <View
        ref={this.track}
        style={styles.track}
        testID="filter-distance-slider"
        focusable
        role="slider"
        aria-label={String(translate('max_distance'))}
        aria-valuemin={DISTANCE_MIN_KM}
        aria-valuemax={DISTANCE_MAX_KM}
        aria-valuenow={value}
        aria-valuetext={`${value} ${String(translate('km_abbreviation'))}`}
        {...keys}
        {...keepFocus}
      >
        <MultiSlider
          values={[value]}
          // One stop per whole kilometre: a drag covers 500 values on any track, at the finger's own precision.
          min={DISTANCE_MIN_KM}
          max={DISTANCE_MAX_KM}
          step={1}
          sliderLength={this.props.length}
          // The package keeps a phantom second thumb at the track's end once its values change, and
          // without overlap this one stops a step short of it: 500 would be out of reach.
          allowOverlap
          onValuesChangeFinish={this.onDragEnd}
          customMarker={SliderThumb}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  track: { alignItems: 'center', ...FINGER_ON_SLIDER },
});
