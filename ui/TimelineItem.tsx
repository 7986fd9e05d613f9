// One row of a vertical timeline: a line with a circle on the left, the row's content on the right.
// Rows stacked one under another join their lines into one.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { MaterialIcon, type MaterialIconName } from './Icon';
import { Touchable } from './Touchable';
import { allCenter } from './styles';

/**
 * `image`, `loadingIndicator`, `icon` and `text` compete for the one circle: the first one set, in
 * that order, is drawn and the others are ignored.
 */
export interface TimelineItemProps {
  verticalLineColor?: string;
  verticalLineSize?: number;
  circleSize?: number;
  circleColor?: string;
  circleBorderWidth?: number;
  circleBorderColor?: string;
  /** Picture in the circle; an empty text for none. */
  image?: ImageSourcePropType | string;
  imageStyle?: StyleProp<ImageStyle>;
  loadingIndicator?: boolean;
  loadingIndicatorSize?: number;
  loadingIndicatorColor?: string;
  /** Material glyph name; an empty text for none. */
  icon?: MaterialIconName | '';
  iconSize?: number;
  iconColor?: string;
  text?: string;
  textSize?: number;
  textColor?: string;
  /** Background of the whole row. */
  background?: string;
  onCirclePress?: () => void;
  onPress?: () => void;
  children?: ReactNode;
}

/**
 * Both width and height of the left cell. The default circle of 50 leaves 25 above and below it,
 * where the line shows.
 */
const LEFT_CELL_SIZE = 100;

/**
 * Null is checked although the type does not allow it. An object source counts as a picture even
 * when its `uri` is empty.
 */
function isEmptyImage(image: TimelineItemProps['image']): boolean {
  return image === undefined || image === null || image === '';
}

export function TimelineItem({
  verticalLineColor = 'red',
  verticalLineSize = 3,
  circleSize = 50,
  circleColor = 'blue',
  circleBorderWidth = 0,
  circleBorderColor = 'white',
  image = '',
  imageStyle,
  loadingIndicator = false,
  loadingIndicatorSize = 20,
  loadingIndicatorColor = 'white',
  icon = '',
  iconSize = 18,
  iconColor = 'white',
  text = '',
  textSize = 19,
  textColor = 'white',
  background,
  onCirclePress,
  onPress,
  children,
}: TimelineItemProps) {
  // The order of the branches is the priority: a row that is still loading but already has a
  // picture shows the picture.
  let content: ReactNode;
  if (!isEmptyImage(image)) {
    const source = typeof image === 'string' ? { uri: image } : image;
    // A picture loaded from an address has no size of its own in React Native, so `imageStyle` has
    // to give one.
    content = <Image source={source} style={imageStyle} resizeMode="cover" />;
  } else if (loadingIndicator) {
    content = <ActivityIndicator size={loadingIndicatorSize} color={loadingIndicatorColor} />;
  } else if (icon !== '') {
    content = <MaterialIcon name={icon} size={iconSize} color={iconColor} />;
  } else {
    // Also reached when nothing is set: the empty text keeps the circle drawn with no content.
    content = <Text style={{ fontSize: textSize, color: textColor, textAlign: 'center' }}>{text}</Text>;
  }

  // Half the size as radius makes the square round: 50 wide gives a radius of 25.
  const circleStyle = [
    allCenter(),
    {
      width: circleSize,
      height: circleSize,
      borderRadius: circleSize / 2,
      backgroundColor: circleColor,
      borderWidth: circleBorderWidth,
      borderColor: circleBorderColor,
    },
  ];
  // With its own handler the circle becomes a touchable inside the row and takes the tap for
  // itself. Without one it stays a plain view, so a tap on it counts as a tap on the row.
  const circle = onCirclePress ? (
    <TouchableOpacity testID="timeline-circle" style={[circleStyle, styles.clipped]} onPress={onCirclePress}>
      {content}
    </TouchableOpacity>
  ) : (
    <View testID="timeline-circle" style={circleStyle}>
      {content}
    </View>
  );

  // The line stands before the circle so that the circle is painted over it.
  const row = (
    <View style={[styles.row, { backgroundColor: background }]}>
      <View style={[styles.leftCell, allCenter()]}>
        <View style={[styles.line, { width: verticalLineSize, backgroundColor: verticalLineColor }]} />
        {circle}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
  // `Touchable` turns a child that is a `View` into the pressable itself, so the row keeps its
  // layout with or without `onPress`. That holds only while `row` has a `View` at its root.
  return onPress ? <Touchable onPress={onPress}>{row}</Touchable> : row;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  leftCell: { width: LEFT_CELL_SIZE, height: LEFT_CELL_SIZE },
  // The line spans the cell's height; the circle sits over it in the middle.
  line: { position: 'absolute', top: 0, bottom: 0 },
  content: { flex: 1 },
  clipped: { overflow: 'hidden' },
});
