// A view of a WebRTC stream, found by its stream URL (as the session slice holds it).
import type { StyleProp, ViewStyle } from 'react-native';

export interface RTCViewProps {
  /** The stream's URL; none shows no picture. */
  streamURL: string | null | undefined;
  /** Flips the picture left to right, as a mirror (the front camera). */
  mirror?: boolean;
  /** "cover" fills the frame and crops what overflows; "contain" shows the whole picture. */
  objectFit?: 'cover' | 'contain';
  /** Stacking of video surfaces: a higher layer lies over a lower one. */
  zOrder?: number;
  /** Silences the stream's sound; the own preview must be muted or the microphone feeds back. */
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
