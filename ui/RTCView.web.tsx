// The browser's <video> showing a stream of the WebRTC layer.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { webrtc } from '../platform/webrtc';
import type { RTCViewProps } from './RTCView.types';

export type { RTCViewProps };

function play(video: HTMLVideoElement, muted: boolean): void {
  const started = video.play?.();
  if (!started || typeof started.catch !== 'function') return;
  started.catch((error: unknown) => {
    // A page the user has not touched yet may not play sound: show the picture silent and
    // give the sound back at the first touch.
    if (muted || (error as { name?: string })?.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play?.()?.catch(() => undefined);
    const unmute = () => {
      video.muted = false;
      document.removeEventListener('pointerdown', unmute);
    };
    document.addEventListener('pointerdown', unmute);
  });
}

export function RTCView({ streamURL, mirror = false, objectFit = 'cover', zOrder = 0, muted = false, style, testID }: RTCViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const stream = streamURL ? (webrtc.streamFromURL(streamURL) as MediaStream | null) : null;
    // React does not keep the muted property in step with the prop.
    video.muted = muted;
    if (video.srcObject !== stream) video.srcObject = stream;
    if (stream) play(video, muted);
  }, [streamURL, muted]);

  useEffect(
    () => () => {
      if (ref.current) ref.current.srcObject = null;
    },
    [],
  );

  return (
    <View style={[styles.frame, { zIndex: zOrder }, style]} testID={testID}>
      <video
        ref={ref}
        autoPlay
        playsInline
        muted={muted}
        data-stream-url={streamURL ?? ''}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirror ? 'scaleX(-1)' : undefined,
          backgroundColor: 'black',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
});
