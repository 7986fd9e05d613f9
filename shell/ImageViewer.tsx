// One person's picture full screen, with their short name and a way back.
import { Image, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { connect } from 'react-redux';
import { reshapeName } from '../core/helpers/user';
import { translate } from '../core/translation';
import { MaterialIcon } from '../ui/Icon';
import { Touchable } from '../ui/Touchable';
import { navigation } from './navigation';

export interface ImageViewerProps {
  source?: ImageSourcePropType | { uri?: string | null } | null;
  title?: string | null;
}

/**
 * Decides whether the picture is drawn at all. An object with a `uri` key passes only when that is
 * a non-empty string, so `{ uri: null }` and `{ uri: '' }` leave just the black page and the bar.
 * A source without the key passes unexamined.
 */
function hasPicture(source: ImageViewerProps['source']): source is ImageSourcePropType {
  // The loose comparison catches undefined as well, and it has to come first: `typeof null` is
  // 'object', and `in` on null throws.
  if (source == null) return false;
  if (typeof source === 'object' && 'uri' in source) return typeof source.uri === 'string' && source.uri !== '';
  return true;
}

/**
 * An empty title counts as none, so '', null and undefined all give the translated application
 * name.
 */
export function viewerTitle(title: string | null | undefined): string {
  return title ? reshapeName(title) : translate('application_name');
}

/**
 * The bar comes after the picture, and both are positioned absolutely, so the back button stays on
 * top of a full-screen picture.
 */
export function ImageViewer({ source, title }: ImageViewerProps) {
  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="black" barStyle="light-content" />
      {hasPicture(source) && <Image source={source} style={styles.picture} resizeMode="contain" testID="imageviewer-picture" />}
      <View style={styles.bar}>
        <Touchable onPress={() => navigation.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel={translate('go_back')} testID="imageviewer-back">
          <View>
            <MaterialIcon name="arrow-back" size={24} color="white" />
          </View>
        </Touchable>
        <Text style={styles.title} numberOfLines={1} testID="imageviewer-title">
          {viewerTitle(title)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: 'transparent' },
  title: { color: 'white', fontSize: 18, marginLeft: 20, flexShrink: 1 },
});

export default connect()(ImageViewer);
