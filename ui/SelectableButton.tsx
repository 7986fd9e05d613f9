// A pill-shaped toggle. It never flips `selected` itself: its owner does in `onPress`.
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { getGrey300, getGrey400, getPrimaryDarkColor } from '../core/theme';
import { pressedState } from './aria';
import { allCenter } from './styles';

// Read once when the kit loads, like the rest of the theme.
const DEFAULT_BACKGROUND = getGrey300();
const SELECTED_BACKGROUND = getPrimaryDarkColor();
const DEFAULT_BORDER = getGrey400();

export interface SelectableButtonProps {
  text: string;
  onPress: () => void;
  selected?: boolean;
  defaultBackgroundColor?: string;
  selectedBackgroundColor?: string;
  defaultTextColor?: string;
  selectedTextColor?: string;
  defaultBorderColor?: string;
  selectedBorderColor?: string;
  borderWidth?: number;
  padding?: number;
  borderRadius?: number;
  /** Style of the tap area around the pill (flex share, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Applied last to the pill. */
  style?: StyleProp<ViewStyle>;
  /** Applied last to the label. */
  textStyle?: StyleProp<TextStyle>;
}

export function SelectableButton({
  text,
  onPress,
  selected = false,
  defaultBackgroundColor = DEFAULT_BACKGROUND,
  selectedBackgroundColor = SELECTED_BACKGROUND,
  defaultTextColor = 'black',
  selectedTextColor = 'white',
  defaultBorderColor = DEFAULT_BORDER,
  selectedBorderColor = 'white',
  borderWidth = 1,
  padding = 10,
  borderRadius = 20,
  containerStyle,
  style,
  textStyle,
}: SelectableButtonProps) {
  const pill: ViewStyle = {
    backgroundColor: selected ? selectedBackgroundColor : defaultBackgroundColor,
    padding,
    borderRadius,
    borderColor: selected ? selectedBorderColor : defaultBorderColor,
    borderWidth,
  };
  return (
    <TouchableOpacity style={containerStyle} onPress={onPress} accessibilityRole="button" {...pressedState(selected)}>
      <View style={[allCenter(), pill, style]}>
        <Text style={[{ color: selected ? selectedTextColor : defaultTextColor }, textStyle]}>{text}</Text>
      </View>
    </TouchableOpacity>
  );
}
