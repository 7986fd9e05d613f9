// The browser's <video> playing a file. Browsers refuse to start sound without a user gesture:
// such a video plays silent rather than not at all.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoModule, VideoViewProps } from './video.types';

export type { VideoViewProps };

/** Starts playback; when the autoplay rules refuse sound, plays muted instead. */
export function startPlayback(video: HTMLVideoElement): void {
  const started = video.play?.();
  if (!started || typeof started.catch !== 'function') return;
  started.catch((error: unknown) => {
    if (video.muted || (error as { name?: string })?.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play?.()?.catch(() => undefined);
  });
}

export function VideoView({
  source,
  resizeMode = 'cover',
  repeat = false,
  paused = false,
  muted = false,
  volume = 1,
  rate = 1,
  style,
  testID,
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (!source) {
      // Dropping the address alone keeps the decoder; load() lets it go.
      if (video.getAttribute('src') !== null) {
        video.removeAttribute('src');
        video.load?.();
      }
      return;
    }
    if (video.getAttribute('src') !== source) video.src = source;
  }, [source]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // React does not keep these properties in step with its attributes.
    video.muted = muted;
    video.volume = Math.min(1, Math.max(0, volume));
    video.playbackRate = rate > 0 ? rate : 1;
    video.loop = repeat;
    if (!source) return;
    if (paused) video.pause?.();
    else startPlayback(video);
  }, [source, paused, muted, volume, rate, repeat]);

  useEffect(() => {
    // The ref is already detached when an unmount's cleanup runs.
    const video = ref.current;
    return () => {
      if (!video) return;
      video.pause?.();
      video.removeAttribute('src');
      video.load?.();
    };
  }, []);

  return (
    <View style={[styles.frame, style]} testID={testID} pointerEvents="none">
      <video
        ref={ref}
        playsInline
        preload="auto"
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: resizeMode }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

({ VideoView }) satisfies VideoModule;
