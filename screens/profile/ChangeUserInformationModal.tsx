// The bottom sheet that edits the user's name, age and gender. It tests the input and hands the
// new values to its caller; it never talks to the server itself.
import { Component } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { Configurations } from '../../core/Configurations';
import { ltoast } from '../../core/helpers/platform';
import { getStore } from '../../core/store/StateStore';
import type { Id } from '../../core/store/types';
import { getPercentOfScreenWidth, getPrimaryColor } from '../../core/theme';
import { localeUpperCase, translate } from '../../core/translation';
import { BaseModal } from '../../ui/BaseModal';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { SelectableButton } from '../../ui/SelectableButton';
import { saveOutcome } from './editSheetModel';
import { SHEET_MODAL } from './sheetModal';

/**
 * The caller decides what a save means. After onUpdateUserInformation it must hide the sheet
 * itself, whereas cancel and a save without changes go through onRequestClose.
 */
export interface ChangeUserInformationModalProps {
  visible: boolean;
  onRequestClose: () => void;
  /**
   * Called only when saveOutcome reports a change. It receives all three values together, not just
   * the edited one.
   */
  onUpdateUserInformation: (name: string, age: Id | null, gender: string | null) => void;
}

/**
 * Only the gender is state, because the two buttons must be redrawn when the choice moves from one
 * to the other.
 */
interface State {
  selectedGender: string | null;
}

/**
 * The value is compared with the record's gender and is also the React key; key names the
 * translation. A record whose gender is neither word opens with no button selected.
 */
const GENDERS = [
  { value: 'male', key: 'gender_man' },
  { value: 'female', key: 'gender_woman' },
] as const;

/**
 * Keeps a press on the sheet's blank area from travelling further out, as the touchable around the
 * sheet needs a handler to take it.
 */
const noop = () => undefined;

/**
 * The constructor copies the record from the store, the inputs fill the typed fields, and save
 * passes both sets to saveOutcome, which decides whether anything changed. The component does not
 * subscribe to the store, so a record that changes while the sheet is mounted does not alter its
 * placeholders.
 */
export class ChangeUserInformationModal extends Component<ChangeUserInformationModalProps, State> {
  /** Read once: each opening is a new sheet that starts from the record as it then is. */
  private readonly currentName: string | null;
  private readonly currentAge: Id | null;
  // Typing does not redraw the sheet, so the typed texts live outside its state.
  private typedName = '';
  /**
   * Stays empty while the user leaves the field alone, since the current age is shown only as a
   * placeholder. With a record of Ada, 30, typing just "Bea" sends "" as the typed age, and the
   * outcome still carries 30.
   */
  private typedAge = '';

  constructor(props: ChangeUserInformationModalProps) {
    super(props);
    const user = getStore().getState().User;
    this.currentName = user.username;
    this.currentAge = user.age;
    this.state = { selectedGender: user.gender };
  }

  /**
   * An arrow property, so that it keeps its this when it is handed to the button as onPress.
   */
  private readonly save = (): void => {
    // The name and age compared are those read at construction, but the gender is read from the
    // store again at this moment. The age limits come from the configuration at each save too.
    const outcome = saveOutcome(
      { typedName: this.typedName, typedAge: this.typedAge, selectedGender: this.state.selectedGender },
      {
        currentName: this.currentName,
        currentAge: this.currentAge,
        recordGender: getStore().getState().User.gender,
        ageMin: Configurations.prefered_age_min,
        ageMax: Configurations.prefered_age_max,
      },
    );
    // The sheet does not close here. The caller takes over with the new values, and returning
    // early keeps the toast below for the unchanged case.
    if (outcome.changed) {
      this.props.onUpdateUserInformation(outcome.name, outcome.age, outcome.gender);
      return;
    }
    // Nothing to save: the user is told so and the sheet asks to close, without the caller's
    // update ever being called.
    ltoast(String(translate('change_cannot_detected')));
    this.props.onRequestClose();
  };

  /**
   * The inputs have no value property, so each keeps its own text. The redraw caused by choosing a
   * gender therefore does not wipe what has been typed.
   */
  override render() {
    const { visible, onRequestClose } = this.props;
    return (
      <BaseModal
        visible={visible}
        onRequestClose={onRequestClose}
        label={translate('edit_user_information')}
        {...SHEET_MODAL}
      >
        <KeyboardAvoidingContainer>
          <TouchableWithoutFeedback onPress={noop} accessible={false}>
            <View style={styles.sheet} testID="edit-user-sheet">
              <View style={styles.titleBar}>
                <Text style={styles.title}>{translate('edit_user_information')}</Text>
              </View>
              <View style={styles.divider} />
              <View style={styles.fields}>
                <TextInput
                  testID="edit-name"
                  style={styles.input}
                  autoCapitalize="words"
                  placeholder={this.currentName ?? ''}
                  onChangeText={(text) => (this.typedName = text)}
                  underlineColorAndroid="transparent"
                />
                <TextInput
                  testID="edit-age"
                  style={[styles.input, styles.ageInput]}
                  keyboardType="numeric"
                  placeholder={this.currentAge === null ? '' : String(this.currentAge)}
                  onChangeText={(text) => (this.typedAge = text)}
                  underlineColorAndroid="transparent"
                />
              </View>
              <View style={styles.genders}>
                {GENDERS.map(({ value, key }, index) => (
                  <SelectableButton
                    key={value}
                    text={localeUpperCase(String(translate(key)))}
                    selected={this.state.selectedGender === value}
                    onPress={() => this.setState({ selectedGender: value })}
                    containerStyle={[styles.genderButton, index > 0 && styles.genderGap]}
                    borderWidth={1}
                    padding={5}
                    borderRadius={2}
                    defaultTextColor="#6a6a6a"
                    selectedTextColor="white"
                  />
                ))}
              </View>
              <View style={styles.buttons}>
                <TouchableOpacity style={styles.button} onPress={onRequestClose} testID="edit-cancel" accessibilityRole="button">
                  <Text>{translate('cancel')}</Text>
                </TouchableOpacity>
                <TouchableOpacity style={styles.button} onPress={this.save} testID="edit-save" accessibilityRole="button">
                  <Text>{translate('save')}</Text>
                </TouchableOpacity>
              </View>
            </View>
          </TouchableWithoutFeedback>
        </KeyboardAvoidingContainer>
      </BaseModal>
    );
  }
}

/**
 * Built once at module load: both the 90% width and the primary colour under the inputs are fixed
 * then, and a later change of either does not reach this sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    width: getPercentOfScreenWidth(0.9),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  titleBar: { height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  divider: { height: 0.5, backgroundColor: '#dedede' },
  fields: { margin: 10 },
  input: { backgroundColor: 'transparent', borderBottomWidth: 0.4, borderBottomColor: getPrimaryColor() },
  ageInput: { marginTop: 20 },
  genders: { flexDirection: 'row', marginTop: 10, marginHorizontal: 10 },
  genderButton: { flex: 1 },
  genderGap: { marginLeft: 10 },
  buttons: { flexDirection: 'row', marginTop: 10 },
  button: {
    flex: 1,
    margin: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#dedede',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
});
