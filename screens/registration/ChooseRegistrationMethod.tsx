// The first scene of a user without an account: the background video, the slogans, sign-up
// with Facebook, and the way to the form.
import { Component } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import loginVideo from '../../assets/login.webm';
import logo from '../../assets/img/logo.png';
import { init } from '../../core/Initialization';
import { settings } from '../../core/settings';
import { getSecondaryColor, getSecondaryDarkColor } from '../../core/theme';
import { translate } from '../../core/translation';
import type { UserRecord } from '../../core/store/types';
import { alert } from '../../platform/alerts';
import { openURL } from '../../platform/linking';
import { createLogger } from '../../platform/logger';
import { VideoView } from '../../platform/video';
import { navigation } from '../../shell/navigation';
import { FontAwesomeIcon, Gradient, ProgressModal, Touchable } from '../../ui';
import { FACEBOOK_BLUE, facebookSignUp } from './facebookSignUp';
import type { RegistrationProfile } from './profile';
import { mapUpdateUser, registerProfile } from './registration';
import { showRefusal, type Refusal } from './refusals';
import { SloganPager, type Slogan } from './SloganPager';

const log = createLogger('ChooseRegistrationMethod');

/**
 * Below 1, so the background video still shows through the colours laid over it.
 */
const GRADIENT_OPACITY = 0.8;

export interface ChooseRegistrationMethodProps {
  updateUser(data: Partial<UserRecord>): void;
}

/**
 * `loading` decides whether the progress window is visible and also whether a sign-up counts as
 * busy; the two progress fields are only handed on to that window. `videoSource` stays null until
 * the scene has mounted.
 */
interface State {
  loading: boolean;
  progressState: boolean;
  progressStateText: string;
  slogans: Slogan[];
  videoSource: string | null;
}

/** The slogan records of the catalogue; anything else in the table is skipped. */
export function readSlogans(): Slogan[] {
  // The translation is typed as unknown because a catalogue entry may have any shape. If it is no
  // list, the result is empty and the pager gets no slogans, instead of the scene failing.
  const value: unknown = translate('registration_slogans');
  if (!Array.isArray(value)) return [];
  return value.filter(
    (s): s is Slogan => typeof s === 'object' && s !== null && typeof s.title === 'string' && typeof s.text === 'string',
  );
}

/**
 * The progress window cannot be dismissed by the user: a close request does nothing, and only a
 * state change here hides it.
 */
const ignoreCloseRequest = () => {};

/**
 * Connects the buttons to the sign-up flow. A tap starts the Facebook flow, which calls back with
 * a profile, a refusal or a failure; a profile goes on to `register`, which either leaves for the
 * loading scene or ends in an alert. The flow may outlast the scene, so state changes made on its
 * behalf go through `show`.
 */
export class ChooseRegistrationMethod extends Component<ChooseRegistrationMethodProps, State> {
  private mounted = false;

  constructor(props: ChooseRegistrationMethodProps) {
    super(props);
    this.state = { loading: false, progressState: false, progressStateText: '', slogans: readSlogans(), videoSource: null };
  }

  componentDidMount() {
    this.mounted = true;
    this.setState({ videoSource: loginVideo });
  }

  /**
   * Abandoning the flow here keeps a login that is still open from signing somebody up after the
   * scene has gone.
   */
  componentWillUnmount() {
    this.mounted = false;
    this.facebookSignUp.abandon();
  }

  /**
   * Sets state only while mounted, yet runs `then` either way: after the state is applied when
   * mounted, at once otherwise. An alert passed as `then` is therefore shown even if the scene has
   * been left.
   */
  private show(state: Partial<State>, then?: () => void) {
    if (this.mounted) this.setState(state as State, then);
    else then?.();
  }

  /**
   * This initializer runs before the constructor body assigns `this.state`. That works because the
   * callbacks read state and methods only when called, so none of them may be called while the
   * flow is being created.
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
   * The alert waits for the state change that hides the progress window, so the two do not
   * overlap.
   */
  private refuse(refusal: Refusal) {
    this.show({ loading: false, progressState: false }, () => showRefusal(refusal));
  }

  /**
   * Success hides the progress window first, then starts the app anew and replaces this scene, so
   * that back cannot return to it. Of the unsuccessful outcomes, only 'failed' ends in the general
   * alert; the other reasons are refusals with a text of their own.
   */
  register = async (profile: RegistrationProfile) => {
    const outcome = await registerProfile(profile, { updateUser: this.props.updateUser, log });
    if (outcome.ok) {
      this.show({ progressState: false, loading: false });
      navigation.pop();
      init();
      navigation.replace('loading');
      return;
    }
    if (outcome.reason !== 'failed') return this.refuse(outcome);
    log.debug('registration failed', outcome.detail);
    this._handleUnexpectedError();
  };

  /**
   * Clearing `loading` is enough to hide the progress window and to allow another try, as the next
   * `showProgress` sets all three fields again.
   */
  _handleUnexpectedError = () => {
    this.show({ loading: false });
    alert(translate('opsss'), translate('failed_to_register_try_again'), [{ text: 'OK' }]);
  };

  private openForm = () => {
    // The scene stays under the form: a Facebook window it left open must not sign the person up.
    this.facebookSignUp.abandon();
    // With this scene alone on the stack the pop leaves it in place, so the push gives
    // chooseMethod with login above it.
    navigation.pop();
    navigation.push('login');
  };

  /**
   * A link that cannot be opened is only logged. The catch also keeps the rejected promise from
   * going unhandled.
   */
  private openPrivacyPolicy = () => {
    openURL(settings.privacyPage).catch((error) => log.debug('privacy page not opened', error instanceof Error ? error.message : error));
  };

  /**
   * Order makes the layers: the video and the gradient fill the scene absolutely, and the siblings
   * after them are drawn on top. The three bands share the height equally, with the privacy link
   * below them.
   */
  render() {
    const { loading, progressState, progressStateText, slogans, videoSource } = this.state;
    return (
      <View style={styles.fill}>
        <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <VideoView source={videoSource} resizeMode="cover" rate={1} volume={1} muted={false} paused={false} repeat style={StyleSheet.absoluteFill} testID="registration-video" />
        <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={[StyleSheet.absoluteFill, { opacity: GRADIENT_OPACITY }]} />
        <View style={styles.band}>
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
          <Text style={styles.appName}>{translate('application_name')}</Text>
        </View>
        <View style={styles.band}>
          <SloganPager slogans={slogans} activeDotColor="white" />
        </View>
        <View style={styles.band}>
          <Touchable onPress={this._handleFacebookLogin} testID="registration-facebook" accessibilityRole="button">
            <View style={styles.facebookButton}>
              <FontAwesomeIcon name="facebook" size={20} color="white" />
              <Text style={styles.facebookText}>{translate('login_with_facebook')}</Text>
            </View>
          </Touchable>
          <Touchable onPress={this.openForm} testID="registration-form-link" accessibilityRole="link">
            <View style={styles.linkBox}>
              <Text style={styles.formLink}>{translate('create_registration')}</Text>
            </View>
          </Touchable>
        </View>
        <Touchable onPress={this.openPrivacyPolicy} testID="privacy-policy-link" accessibilityRole="link">
          <View style={styles.privacy}>
            <Text style={styles.privacyText}>{translate('privacy_policy')}</Text>
          </View>
        </Touchable>
        <ProgressModal visible={loading} onRequestClose={ignoreCloseRequest} progressState={progressState} progressStateText={progressStateText} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  logo: { width: 75, height: 75 },
  appName: { color: 'white', fontSize: 20, marginTop: 8 },
  facebookButton: {
    width: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FACEBOOK_BLUE,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  facebookText: { color: 'white', fontSize: 16, marginLeft: 12 },
  linkBox: { marginTop: 16, padding: 8 },
  formLink: { color: 'white', fontSize: 20 },
  privacy: { alignSelf: 'center', padding: 8 },
  privacyText: { color: 'white', fontSize: 10, textDecorationLine: 'underline' },
});

/**
 * The null means no store state is mapped, so store changes do not re-render the scene; it
 * receives only the `updateUser` action.
 */
export default connect(null, mapUpdateUser)(ChooseRegistrationMethod);
