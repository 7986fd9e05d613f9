/*
 * Lays a 15 by 15 picture and the translated application name in a row of 130 by 30. The caller's
 * style comes last, so it can override size and placement.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import smallLogo from '../assets/img/logo_34dp.png';
import { translate } from '../core/translation';
import { allCenter } from './styles';

export interface LogoProps {
  style?: StyleProp<ViewStyle>;
}

/** The small logo with the application's name, for title bars. Takes no taps. */
export function Logo({ style }: LogoProps) {
  return (
    <View style={[styles.row, allCenter(), style]}>
      <Image source={{ uri: smallLogo }} style={styles.picture} resizeMode="contain" />
      <Text style={styles.name}>{translate('application_name')}</Text>
    </View>
  );
}

/**
 * Declared below the component, which is fine because it is read only at render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: 130, height: 30, backgroundColor: 'transparent' },
  picture: { width: 15, height: 15 },
  name: { marginLeft: 10, color: 'white', fontSize: 20 },
});
