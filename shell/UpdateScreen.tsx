// This version may no longer be used: the only way on is the store page.
import { StatusBar, StyleSheet, Text } from 'react-native';
import { connect } from 'react-redux';
import { Configurations } from '../core/Configurations';
import { translate } from '../core/translation';
import { getSecondaryColor, getSecondaryDarkColor } from '../core/theme';
import { openURL } from '../platform/linking';
import { Gradient } from '../ui/Gradient';
import { MaterialIcon } from '../ui/Icon';
import { Touchable } from '../ui/Touchable';

/**
 * Starts the opening and returns at once; a rejected promise ends in the console, so the user
 * stays on this screen and can press again.
 */
export function openStorePage(): void {
  openURL(Configurations.LinkingForApp.android).catch((error) => console.error('An error occurred', error));
}

/**
 * Takes no props: texts and gradient colours are asked for at each render.
 */
export function UpdateScreen() {
  return (
    <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={styles.fill}>
      <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
      <MaterialIcon name="system-update" size={50} color="white" />
      <Text style={styles.text}>{translate('update_available')}</Text>
      <Touchable onPress={openStorePage} accessibilityRole="button">
        <Text style={styles.button}>{translate('go_to_app_store')}</Text>
      </Touchable>
    </Gradient>
  );
}

/**
 * Built once, when the module loads, so the button's text keeps the secondary colour of that
 * moment.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: 'white', fontSize: 16, textAlign: 'center', marginVertical: 24 },
  button: { color: getSecondaryColor(), backgroundColor: 'white', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4, fontWeight: 'bold' },
});

/**
 * connect without arguments selects no state and only adds dispatch, which the screen ignores.
 * This export needs a store Provider above it; the named one renders without, as the test does.
 */
export default connect()(UpdateScreen);
