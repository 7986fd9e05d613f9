// The round picture of a user: the picture, else the initials on a disc, else the default picture.
import { Image, Text, TouchableOpacity, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { getDefaultAvatar, getPrimaryDarkColor } from '../core/theme';
import { initialsOf, pictureOf, type PictureSource } from './avatarModel';
import { allCenter } from './styles';

export interface AvatarProps {
  /** Diameter; the corner radius is half of it. */
  size?: number;
  /** A record whose `uri` is the picture's address, or the address itself. */
  source?: PictureSource | string | number | null;
  username?: string | null;
  /** With neither picture nor initials: the default picture (true) or an empty disc. */
  showDefaultAvatar?: boolean;
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
  borderWidth?: number;
  blurRadius?: number;
  /** Applied after the widget's own style. */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

const INITIALS_FONT_SIZE = 15;

export function Avatar({
  size = 40,
  source,
  username,
  showDefaultAvatar = true,
  backgroundColor,
  textColor,
  borderColor = 'black',
  borderWidth = 0,
  blurRadius = 0,
  style,
  onPress,
}: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2, borderWidth, borderColor };
  const picture = pictureOf(source);
  const initials = picture ? '' : initialsOf(username);
  const shownPicture = picture ?? (initials === '' && showDefaultAvatar ? getDefaultAvatar() : null);

  const shown = shownPicture ? (
    <Image
      source={shownPicture}
      blurRadius={blurRadius}
      style={[round, { overflow: 'hidden' }, style as StyleProp<ImageStyle>]}
      accessibilityLabel={username ?? undefined}
    />
  ) : (
    <View style={[round, allCenter(), { backgroundColor: backgroundColor || getPrimaryDarkColor() }, style]}>
      {initials !== '' && (
        <Text style={{ fontSize: INITIALS_FONT_SIZE, color: textColor || 'white' }}>{initials}</Text>
      )}
    </View>
  );

  if (!onPress) return shown;
  return (
    // Named by what it shows: the picture's label, or the initials.
    <TouchableOpacity onPress={onPress} accessibilityRole="button">
      {shown}
    </TouchableOpacity>
  );
}
