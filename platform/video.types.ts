// A view that plays a packaged video file, such as the registration background.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** The file's URL; none shows nothing and releases the decoder. */
  source: string | null | undefined;
  /** "cover" fills the frame and crops what overflows; "contain" shows the whole picture. */
  resizeMode?: 'cover' | 'contain';
  /** Starts again from the beginning at the end, without end. */
  repeat?: boolean;
  paused?: boolean;
  muted?: boolean;
  /** 0..1. */
  volume?: number;
  rate?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoModule {
  VideoView: ComponentType<VideoViewProps>;
}
