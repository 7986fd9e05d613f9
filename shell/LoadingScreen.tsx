// The start-up gate: polls the store until the next scene has what it needs, then routes.
import { Component } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { getStore, type ApplicationStateRecord } from '../core/store';
import { reportLog } from '../core/helpers/platform';
import { translate } from '../core/translation';
import { getPrimaryDarkColor, getSecondaryColor, getSecondaryDarkColor } from '../core/theme';
import { upgradeAppLoginBootRegister } from '../core/bootCounter';
import { Gradient } from '../ui/Gradient';
import { MaterialIcon } from '../ui/Icon';
import logo from '../assets/img/logo.png';
import { GATE_POLL_MS, GATE_REPORT_AFTER_MS, GATE_ROUTE_DELAY_MS, gateConditions, gatePasses, gateReport, routeFor } from './gate';
import { navigation } from './navigation';
import { preloadScene, preloadScenesWhenIdle } from './scenePreload';


interface State {
  app: ApplicationStateRecord;
}

/**
 * Two timers run one after the other: `poll` repeats until the conditions hold, then `route` fires
 * once. Meanwhile the store subscription keeps `state.app` current, for both the offline notice
 * and the next poll.
 */
export class LoadingScreen extends Component<{ dispatch?: unknown }, State> {
  private mountedAt = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private routeTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private routed = false;
  // The flags are worth one report per gate; a stuck gate would otherwise send two a second.
  private reported = false;
  private preloaded = false;

  state: State = { app: getStore().getState().ApplicationState };

  /**
   * The subscription reports only later changes, so `preloadNext` is also called directly, for a
   * user who was read before the gate mounted.
   */
  componentDidMount() {
    this.mountedAt = Date.now();
    this.pollTimer = setTimeout(this.poll, GATE_POLL_MS);
    this.unsubscribe = getStore().subscribe(this.onStoreChange);
    this.preloadNext();
  }

  /**
   * `stop` leaves the route timer alone because `poll` calls it just before setting that timer. It
   * is cleared here, or a gate already gone would still replace the scene.
   */
  componentWillUnmount() {
    this.stop();
    if (this.routeTimer) clearTimeout(this.routeTimer);
    this.routeTimer = null;
  }

  private onStoreChange = () => {
    const app = getStore().getState().ApplicationState;
    // Compares by reference, so changes to other parts of the store cause no redraw.
    if (app !== this.state.app) this.setState({ app });
    this.preloadNext();
  };

  // Once the stored user is read the likely next scene is known: its code loads during the waits.
  private preloadNext() {
    if (this.preloaded) return;
    const state = getStore().getState();
    if (state.ApplicationState.userFetched !== true) return;
    this.preloaded = true;
    // This is an early guess: flags such as `forceForUpdate` or `registerRefused` may still
    // change, so `route` works out the scene again.
    preloadScene(routeFor(state));
  }

  /**
   * May run twice, once when the gate passes and again on unmount; the second call finds both
   * fields null and does nothing.
   */
  private stop() {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private poll = () => {
    this.pollTimer = null;
    // The app flags come from the component's state, the same record the offline notice is drawn
    // from; the other slices are read fresh from the store.
    const state = { ...getStore().getState(), ApplicationState: this.state.app };
    const conditions = gateConditions(state);
    console.log('LoadingScreen: gate', conditions);
    if (gatePasses(conditions)) {
      // Ends the subscription as well, so store changes during the route delay no longer redraw
      // the gate.
      this.stop();
      this.routeTimer = setTimeout(this.route, GATE_ROUTE_DELAY_MS);
      // Drawn during the route delay, the next scene then only has to mount.
      navigation.prepare(routeFor(getStore().getState()));
      return;
    }
    // Each failed poll sets the next one, so at most one is pending and none follows a pass.
    this.pollTimer = setTimeout(this.poll, GATE_POLL_MS);
    // Checked only after a failed poll and with a strict comparison: with polls exactly 500 ms
    // apart, the one at 20000 ms is silent and the one at 20500 ms reports.
    if (!this.reported && Date.now() - this.mountedAt > GATE_REPORT_AFTER_MS) {
      this.reported = true;
      reportLog(gateReport(state));
    }
  };

  private route = () => {
    this.routeTimer = null;
    if (this.routed) return;
    this.routed = true;
    // Read anew, since the store may have changed in the 200 ms since `prepare`: if
    // `forceForUpdate` arrives then, 'update' opens although 'home' was prepared.
    const next = routeFor(getStore().getState());
    navigation.replace(next);
    // Only a start that reaches home counts; the sign-up and update scenes leave the counter as it
    // is.
    if (next === 'home') upgradeAppLoginBootRegister();
    preloadScenesWhenIdle();
  };

  render() {
    return (
      <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={styles.fill}>
        <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
        <Text style={styles.slogan}>{translate('tarvio_loading_slogan')}</Text>
        <ActivityIndicator color="white" size={40} />
        {!this.state.app.isConnected && (
          <View style={styles.offline} testID="offline-notice">
            <MaterialIcon name="error" size={24} color="white" />
            <Text style={styles.offlineText}>{translate('check_your_internet_connection')}</Text>
          </View>
        )}
      </Gradient>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 100, height: 100, marginBottom: 16 },
  slogan: { color: 'white', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  offline: { flexDirection: 'row', alignItems: 'center', marginTop: 24, padding: 8, borderRadius: 4, backgroundColor: getPrimaryDarkColor() },
  offlineText: { color: 'white', marginLeft: 8 },
});

export default connect()(LoadingScreen);
