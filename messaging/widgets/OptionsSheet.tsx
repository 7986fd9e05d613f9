// A list of choices that slides up from the bottom. It never hides itself: its owner sets `visible`.
import { ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { BaseModal } from '../../ui/BaseModal';
import { MaterialIcon, type MaterialIconName } from '../../ui/Icon';
import { elevation } from '../../ui/styles';
import { Touchable } from '../../ui/Touchable';

/**
 * `id` does three jobs: it is the React key, it ends the row's testID (`option-` plus the id) and
 * it is the value the owner gets back. Ids must therefore be unique within one list.
 */
export interface SheetOption {
  id: string;
  name: string;
  icon: MaterialIconName;
}

export interface OptionsSheetProps {
  visible: boolean;
  onRequestClose: () => void;
  options: readonly SheetOption[];
  onOptionsSelected: (id: string) => void;
  /** The sheet's name for screen readers, translated. */
  label: string;
}

/**
 * One shared handler for the panel: its `onPress` takes the tap and does nothing with it, so
 * touching the space around the rows doesn't ask to close.
 */
const nothing = (): void => {};

/**
 * A tap on a row reports its id and nothing more; an owner that wants the sheet gone must also set
 * `visible` to false.
 */
export function OptionsSheet({ visible, onRequestClose, options, onOptionsSelected, label }: OptionsSheetProps) {
  return (
    <BaseModal
      visible={visible}
      onRequestClose={onRequestClose}
      label={label}
      animationType="slide"
      backgroundColor="transparent"
      align="stretch"
      verticalAlign="flex-end"
    >
      {/* Taps on the panel are its own, not the backdrop's. */}
      <TouchableWithoutFeedback onPress={nothing} accessible={false}>
        <View style={[styles.panel, elevation(6)]} testID="options-sheet">
          <ScrollView>
            {options.map((option) => (
              <Touchable key={option.id} onPress={() => onOptionsSelected(option.id)} accessibilityRole="button" testID={`option-${option.id}`}>
                <View style={styles.row}>
                  <MaterialIcon name={option.icon} size={22} color="black" />
                  <Text style={styles.name}>{option.name}</Text>
                </View>
              </Touchable>
            ))}
          </ScrollView>
        </View>
      </TouchableWithoutFeedback>
    </BaseModal>
  );
}

/**
 * The panel grows with its rows up to 60% of the height, then the list scrolls. In a layer 800
 * high it stops at 480: nine rows of 52 (468) fit whole, a tenth has to be scrolled to.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', maxHeight: '60%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 52 },
  name: { marginLeft: 20, fontSize: 16, color: 'black' },
});
