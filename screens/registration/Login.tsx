// The sign-up form: name, age and gender, or the same Facebook sign-up as the first scene.
import { Component } from 'react';
import { Image, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import logo from '../../assets/img/logo.png';
import { init } from '../../core/Initialization';
import { settings } from '../../core/settings';
import { getSecondaryColor, getSecondaryDarkColor } from '../../core/theme';
import { localeUpperCase, translate } from '../../core/translation';
import type { UserRecord } from '../../core/store/types';
import { alert } from '../../platform/alerts';
import { createLogger } from '../../platform/logger';
import { navigation } from '../../shell/navigation';
import { FontAwesomeIcon, Gradient, KeyboardAvoidingContainer, ProgressModal, SelectableButton, Touchable } from '../../ui';
import { FACEBOOK_BLUE, facebookSignUp } from './facebookSignUp';
import { ageFromText, checkForm, type Gender, type RegistrationProfile } from './profile';
import { mapUpdateUser, registerProfile } from './registration';
import { showRefusal, type Refusal } from './refusals';

const log = createLogger('Login');

/** Lets the progress modal show before the registration's work starts. */
export const REGISTER_DELAY_MS = 300;

/**
 * Supplied by connect below. The component does not call it itself but passes it to
 * registerProfile, which stores the user's data.
 */
export interface LoginProps {
  updateUser(data: Partial<UserRecord>): void;
}

/**
 * The empty string stands for "not given yet" in age and gender. loading has two jobs: it shows
 * the progress modal and blocks a second sign-up, so every ending has to set it back to false.
 */
interface State {
  username: string;
  age: number | '';
  gender: Gender | '';
  loading: boolean;
  progressState: boolean;
  progressStateText: string;
}

/**
 * The progress modal cannot be dismissed by the person; it goes when loading turns false.
 */
const ignoreCloseRequest = () => {};

/**
 * The button and Facebook both end in register(), which leaves for the loading scene or takes the
 * progress down and shows an alert. Exported without its store connection as well.
 */
export class Login extends Component<LoginProps, State> {
  state: State = { username: '', age: '', gender: '', loading: false, progressState: false, progressStateText: '' };
  /**
   * Registration and Facebook steps are asynchronous and can finish after the form is gone; show()
   * reads this flag to skip setState then.
   */
  private mounted = false;
  private registerTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    this.mounted = true;
  }

  /**
   * Stops what has not begun: an open Facebook login and a delayed registration. One already under
   * way runs on, and its navigation or alert still happens.
   */
  componentWillUnmount() {
    this.mounted = false;
    this.facebookSignUp.abandon();
    if (this.registerTimer) clearTimeout(this.registerTimer);
    this.registerTimer = null;
  }

  /**
   * Runs the follow-up after the state is applied, or at once when the form is gone, so an alert
   * is not lost with it. The cast is needed for the type alone, as setState merges the given
   * fields.
   */
  private show(state: Partial<State>, then?: () => void) {
    if (this.mounted) this.setState(state as State, then);
    else then?.();
  }

  _checkForms = (): boolean => {
    const check = checkForm(this.state);
    if (check.ok) return true;
    // A check may give a title without a message, as the age refusal does; translate is then
    // skipped.
    alert(translate(check.title), check.message === undefined ? undefined : translate(check.message));
    return false;
  };

  _handleRegisterButton = () => {
    // While busy, a tap is dropped before the check, so it raises no alert. A form that fails its
    // check returns here too, leaving an open Facebook login alone.
    if (this.state.loading || !this._checkForms()) return;
    // One sign-up at a time: a Facebook window still open must not register a second account.
    this.facebookSignUp.abandon();
    this.setState({ loading: true, progressState: true, progressStateText: translate('please_wait') });
    // Taken at the tap, so the registration uses these values whatever changes during the delay.
    const { gender, username, age } = this.state;
    this.registerTimer = setTimeout(() => {
      this.registerTimer = null;
      void this.register({ gender, name: username, age_range: age === '' ? 0 : age });
    }, REGISTER_DELAY_MS);
  };

  /**
   * Built once per form, so the login in progress survives re-renders. The call refers to the
   * import, while this.facebookSignUp is the field. The arrows look up this.register and the error
   * handler when called, which matters because those fields are initialised after this one. The
   * form is not busy while the Facebook window is open, only from showProgress on.
   */
  private facebookSignUp = facebookSignUp({
    isBusy: () => this.state.loading,
    showProgress: () => this.show({ loading: true, progressState: true, progressStateText: translate('please_wait') }),
    fail: (detail) => {
      log.debug(detail);
      this._handleUnexpectedError();
    },
    refuse: (refusal) => this.refuse(refusal),
    register: (profile) => this.register(profile),
  });

  _handleFacebookLogin = () => this.facebookSignUp.start();

  /**
   * The alert waits for the state that closes the progress modal, so the two are not up together.
   */
  private refuse(refusal: Refusal) {
    this.show({ loading: false, progressState: false, progressStateText: '' }, () => showRefusal(refusal));
  }

  /**
   * On success the loading scene is put in place before init() starts. Both calls run even if the
   * form has been unmounted meanwhile, because the account exists by then.
   */
  register = async (profile: RegistrationProfile) => {
    const outcome = await registerProfile(profile, { updateUser: this.props.updateUser, log });
    if (outcome.ok) {
      this.show({ progressState: false, loading: false });
      navigation.replace('loading');
      init();
      return;
    }
    // Any reason but 'failed' has an alert of its own, such as an age below 18 from Facebook.
    // 'failed' leaves its detail in the log and shows the general message.
    if (outcome.reason !== 'failed') return this.refuse(outcome);
    log.debug('registration failed', outcome.detail);
    this._handleUnexpectedError();
  };

  _handleUnexpectedError = () => {
    this.show({ loading: false, progressState: false, progressStateText: '' }, () =>
      alert(translate('opsss'), translate('unexpected_error_try_again')),
    );
  };

  /**
   * The text fields have no value prop, so they keep what was typed while the state holds what was
   * read from it: '025' stays visible as the age becomes 25. The numeric keyboard does not keep
   * letters out, so ageFromText still has to deal with them.
   */
  render() {
    const { gender, loading, progressState, progressStateText } = this.state;
    return (
      <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={styles.fill}>
        <StatusBar backgroundColor={getSecondaryDarkColor()} barStyle="light-content" />
        <KeyboardAvoidingContainer style={styles.form}>
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
          <TextInput
            style={styles.input}
            placeholder={translate('login_username')}
            placeholderTextColor="white"
            autoCapitalize="words"
            maxLength={settings.nameMaxLength}
            onChangeText={(username) => this.setState({ username })}
            testID="login-name"
          />
          <TextInput
            style={styles.input}
            placeholder={translate('login_user_age')}
            placeholderTextColor="white"
            keyboardType="numeric"
            inputMode="numeric"
            onChangeText={(text) => this.setState({ age: ageFromText(text) })}
            testID="login-age"
          />
          <View style={styles.genders}>
            <SelectableButton
              text={localeUpperCase(translate('gender_man'))}
              selected={gender === 'male'}
              onPress={() => this.setState({ gender: 'male' })}
              containerStyle={styles.gender}
            />
            <SelectableButton
              text={localeUpperCase(translate('gender_woman'))}
              selected={gender === 'female'}
              onPress={() => this.setState({ gender: 'female' })}
              containerStyle={styles.gender}
            />
          </View>
          <Touchable onPress={this._handleRegisterButton} testID="login-register" accessibilityRole="button">
            <View style={styles.pill}>
              <FontAwesomeIcon name="sign-in" size={18} color={FACEBOOK_BLUE} />
              <Text style={styles.pillText}>{translate('register_button')}</Text>
            </View>
          </Touchable>
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.or}>{translate('or')}</Text>
            <View style={styles.line} />
          </View>
          <Touchable onPress={this._handleFacebookLogin} testID="login-facebook" accessibilityRole="button">
            <View style={styles.pill}>
              <FontAwesomeIcon name="facebook" size={18} color={FACEBOOK_BLUE} />
              <Text style={styles.pillText}>{translate('login_with_facebook')}</Text>
            </View>
          </Touchable>
        </KeyboardAvoidingContainer>
        <ProgressModal visible={loading} onRequestClose={ignoreCloseRequest} progressState={progressState} progressStateText={progressStateText} />
      </Gradient>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  form: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20, paddingHorizontal: 32 },
  logo: { width: 75, height: 75, marginBottom: 20 },
  input: {
    alignSelf: 'stretch',
    color: 'white',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.7)',
    paddingVertical: 8,
    marginBottom: 16,
  },
  genders: { flexDirection: 'row', alignSelf: 'stretch', marginBottom: 20 },
  gender: { flex: 1, marginHorizontal: 6 },
  pill: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderRadius: 24,
    paddingVertical: 12,
  },
  pillText: { color: FACEBOOK_BLUE, fontSize: 16, marginLeft: 10 },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 16 },
  line: { flex: 1, height: 1, backgroundColor: 'white' },
  or: { color: 'white', marginHorizontal: 10 },
});

/**
 * With null in the first place the form does not subscribe to the store, so updating the user
 * during a registration does not re-render it through connect.
 */
export default connect(null, mapUpdateUser)(Login);
