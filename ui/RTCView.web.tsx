// The browser's <video> showing a stream of the WebRTC layer.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { webrtc } from '../platform/webrtc';
import type { RTCViewProps } from './RTCView.types';

export type { RTCViewProps };

/**
 * Starts the video. A page the user has not touched yet may not play sound: the picture then
 * shows silent and the sound comes back at the first touch. Returns the undo of that wait.
 */
function play(video: HTMLVideoElement, muted: boolean): () => void {
  let unmute: (() => void) | null = null;
  let gone = false;
  const stopWaiting = () => {
    gone = true;
    if (unmute) document.removeEventListener('pointerdown', unmute);
    unmute = null;
  };
  const started = video.play?.();
  if (!started || typeof started.catch !== 'function') return stopWaiting;
  started.catch((error: unknown) => {
    if (gone || muted || (error as { name?: string })?.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play?.()?.catch(() => undefined);
    unmute = () => {
      video.muted = false;
      stopWaiting();
    };
    document.addEventListener('pointerdown', unmute);
  });
  return stopWaiting;
}

/**
 * A playing stream fires "timeupdate" about four times a second on each video, and React's root
 * listens to every event in its capture phase: each one would run through React's event system
 * for nothing. Nothing of the app listens to a call video's media events, so they stop at the
 * window, before the root.
 */
const callVideos = new WeakSet<EventTarget>();
let quieted = false;

function quietTimeUpdates(video: HTMLVideoElement): void {
  callVideos.add(video);
  if (quieted) return;
  quieted = true;
  window.addEventListener(
    'timeupdate',
    (event) => {
      if (event.target && callVideos.has(event.target)) event.stopImmediatePropagation();
    },
    true,
  );
}

export function RTCView({ streamURL, mirror = false, objectFit = 'cover', zOrder = 0, muted = false, style, testID }: RTCViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    // Held here: React has let go of the ref by the time the clean-up runs.
    const video = ref.current;
    if (!video) return;
    quietTimeUpdates(video);
    // The browser keeps a detached video alive while its stream is live, and with it every node
    // and listener of the screen it was part of.
    return () => {
      video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const stream = streamURL ? (webrtc.streamFromURL(streamURL) as MediaStream | null) : null;
    // React does not keep the muted property in step with the prop.
    video.muted = muted;
    if (video.srcObject !== stream) video.srcObject = stream;
    // The wait for a touch belongs to this stream and this view.
    return stream ? play(video, muted) : undefined;
  }, [streamURL, muted]);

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
