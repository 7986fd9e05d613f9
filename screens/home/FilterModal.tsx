// Whom to meet: an age range, a gender and a maximum distance. The home screen creates it each
// time it is shown, so every opening starts from the stored prefs.
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { Component, createRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Configurations } from '../../core/Configurations';
import { getStore } from '../../core/store/StateStore';
import { getPercentOfScreenWidth, getPrimaryColor } from '../../core/theme';
import { localeUpperCase, translate } from '../../core/translation';
import { BaseModal } from '../../ui/BaseModal';
import { SelectableButton } from '../../ui/SelectableButton';
import { border, elevation } from '../../ui/styles';
import { holdTouchMoves } from '../../ui/holdTouchMoves';
import { DistanceSlider } from './DistanceSlider';
import { distanceLabelValue, filterValuesFromPrefs, type FilterValues } from './filterModel';
import { FINGER_ON_SLIDER, SliderThumb } from './sliderParts';

/**
 * Both callbacks hand over the complete current values, so closing the sheet keeps the edits just
 * as the button does; there is no way out here that reports a cancel.
 */
export interface FilterModalProps {
  visible: boolean;
  /** Back, or a tap beside the sheet: the caller stores the values, no search. */
  onRequestClose: (values: FilterValues) => void;
  /** The button: the caller stores the values and searches. */
  onFindSomeOneClicked: (values: FilterValues) => void;
}

/**
 * Worked out once, when the module loads, so a later change of the window's size does not reach
 * the sheet or the distance track.
 */
const SHEET_WIDTH = getPercentOfScreenWidth(0.9);
/**
 * Used twice, as the body's margin and in the length of the distance track. The two must agree, or
 * the track no longer fits the body exactly.
 */
const SIDE_MARGIN = 20;
const AGE_SLIDER_LENGTH = 200;
/**
 * On a 400-wide window this is 360 - 2 * 20 = 320 units.
 */
const DISTANCE_SLIDER_LENGTH = SHEET_WIDTH - 2 * SIDE_MARGIN;

/**
 * A tap on the sheet stays on the sheet. Not a touchable: a touchable takes the focus when
 * pressed, which blurs the modal, and the web's responder system ends a thumb's drag on that.
 */
const takeTap = (): boolean => true;
/**
 * In the browser a click also bubbles as a DOM event, apart from the responder system that takeTap
 * answers. Without this, a click on the sheet would go on to the elements around it, where a tap
 * means closing. The cast is there because View's types know no onClick.
 */
const keepClick = { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } as object;

/**
 * The component's state is the FilterValues object itself. Sliders and buttons change only this
 * state; nothing is written to the store here, and the caller gets the values through one of the
 * two callbacks.
 */
export class FilterModal extends Component<FilterModalProps, FilterValues> {
  /**
   * Points at the View around the age slider, which catches the touches of both thumbs as they
   * bubble up.
   */
  private readonly ageSlider = createRef<View>();
  private releaseTouchMoves: (() => void) | null = null;

  constructor(props: FilterModalProps) {
    super(props);
    // Read once per instance: a change of the stored prefs while the filter is open does not show.
    // The conversion brings odd values into range first, so ages stored as 60 and 20 open as 20
    // and 60.
    this.state = filterValuesFromPrefs(getStore().getState().User.prefs);
  }

  override componentDidMount(): void {
    // Refs are set before componentDidMount runs, so the slider's View can be handed over here.
    // The distance slider does the same for itself.
    this.releaseTouchMoves = holdTouchMoves(this.ageSlider.current);
  }

  override componentWillUnmount(): void {
    // Called at most once per mount, since the field is cleared right after.
    this.releaseTouchMoves?.();
    this.releaseTouchMoves = null;
  }

  /**
   * The state object can be handed out as it is: setState builds a new object and does not alter
   * the one the caller holds.
   */
  private readonly onRequestClose = (): void => this.props.onRequestClose(this.state);

  private readonly onFind = (): void => this.props.onFindSomeOneClicked(this.state);

  /**
   * Called when a drag ends, so the two age texts stand still while a thumb is moving. Unless both
   * entries are numbers, the ages stay as they were.
   */
  private readonly onAgesSet = (values: number[]): void => {
    const [low, high] = values;
    if (typeof low === 'number' && typeof high === 'number') this.setState({ multiSliderValue: [low, high] });
  };

  /**
   * Closes the loop with DistanceSlider: the new value goes back to it as `maxKm`, and the next
   * arrow key steps from there.
   */
  private readonly onDistanceSet = (km: number): void => this.setState({ maxKm: km });

  /**
   * Any gender other than 'male' or 'female' leaves both buttons unselected, and once one is
   * pressed the sheet offers no way back to none. The distance label and the slider each convert
   * `maxKm` themselves, so a stored 50.7 reads 51 in the label while the thumb stands at 50, until
   * a drag or key sets a whole number.
   */
  override render() {
    const { multiSliderValue, gender, maxKm } = this.state;
    return (
      <BaseModal
        visible={this.props.visible}
        animationType="slide"
        verticalAlign="flex-end"
        onRequestClose={this.onRequestClose}
        label={String(translate('filter'))}
      >
        <View style={styles.sheet} testID="filter-modal" onStartShouldSetResponder={takeTap} {...keepClick}>
          <Text style={styles.title}>{String(translate('filter'))}</Text>
          <View style={styles.body}>
            <Text style={styles.label}>{String(translate('age_interval'))}</Text>
            <View style={styles.ageRow}>
              <Text style={styles.bold} testID="filter-age-min">
                {multiSliderValue[0]}
              </Text>
              <View ref={this.ageSlider} style={styles.ageSlider} testID="filter-age-slider">
                <MultiSlider
                  values={multiSliderValue}
                  min={Configurations.prefered_age_min}
                  max={Configurations.prefered_age_max}
                  step={1}
                  sliderLength={AGE_SLIDER_LENGTH}
                  onValuesChangeFinish={this.onAgesSet}
                  customMarker={SliderThumb}
                />
              </View>
              <Text style={styles.bold} testID="filter-age-max">
                {multiSliderValue[1]}
              </Text>
            </View>
            <Text style={styles.label}>{String(translate('gender'))}</Text>
            <View style={styles.genderRow}>
              <SelectableButton
                text={localeUpperCase(String(translate('gender_man')))}
                selected={gender === 'male'}
                onPress={() => this.setState({ gender: 'male' })}
                defaultTextColor="#6a6a6a"
                containerStyle={styles.genderButton}
              />
              <SelectableButton
                text={localeUpperCase(String(translate('gender_woman')))}
                selected={gender === 'female'}
                onPress={() => this.setState({ gender: 'female' })}
                defaultTextColor="#6a6a6a"
                containerStyle={[styles.genderButton, styles.secondGender]}
              />
            </View>
            <Text style={styles.label} testID="filter-distance-label">
              {`${String(translate('max_distance'))} ${distanceLabelValue(maxKm)} ${String(translate('km_abbreviation'))}`}
            </Text>
            <View style={styles.distanceSlider}>
              <DistanceSlider maxKm={maxKm} length={DISTANCE_SLIDER_LENGTH} onChange={this.onDistanceSet} />
            </View>
            <TouchableOpacity onPress={this.onFind} accessibilityRole="button" testID="filter-find">
              <View style={styles.findButton}>
                <Text style={styles.findText}>{String(translate('find_soul_couple'))}</Text>
              </View>
            </TouchableOpacity>
          </View>
        </View>
      </BaseModal>
    );
  }
}

/**
 * FINGER_ON_SLIDER belongs on the same View that holds the ref for the touch moves, so that style
 * and listener cover the same area.
 */
const styles = StyleSheet.create({
  sheet: { width: SHEET_WIDTH, backgroundColor: 'white', ...border(10, 10, 0, 0), ...elevation(5), paddingBottom: 20 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: '#dedede',
  },
  body: { marginHorizontal: SIDE_MARGIN },
  label: { fontWeight: 'bold', marginTop: 20 },
  bold: { fontWeight: 'bold' },
  ageRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 15 },
  ageSlider: { marginHorizontal: 10, ...FINGER_ON_SLIDER },
  genderRow: { flexDirection: 'row', marginTop: 10 },
  genderButton: { flex: 1 },
  secondGender: { marginLeft: 10 },
  distanceSlider: { marginTop: 10 },
  findButton: { marginTop: 20, height: 40, borderRadius: 4, backgroundColor: getPrimaryColor(), alignItems: 'center', justifyContent: 'center' },
  findText: { color: 'white', fontWeight: 'bold' },
});
