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
 * The <video> is made here rather than drawn by React: React listens on a media element for
 * every media event it renders, and a playing stream sends "timeupdate" several times a
 * second, each one a run through React's event system for nothing.
 */
function createVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', backgroundColor: 'black' });
  return video;
}

export function RTCView({ streamURL, mirror = false, objectFit = 'cover', zOrder = 0, muted = false, style, testID }: RTCViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const ref = useRef<HTMLVideoElement | null>(null);
  if (!ref.current && typeof document !== 'undefined') ref.current = createVideo();

  useEffect(() => {
    const video = ref.current;
    if (!video || !host.current) return;
    host.current.appendChild(video);
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }, []);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.style.objectFit = objectFit;
    video.style.transform = mirror ? 'scaleX(-1)' : '';
  }, [mirror, objectFit]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.dataset.streamUrl = streamURL ?? '';
    const stream = streamURL ? (webrtc.streamFromURL(streamURL) as MediaStream | null) : null;
    video.muted = muted;
    if (video.srcObject !== stream) video.srcObject = stream;
    // The wait for a touch belongs to this stream and this view.
    return stream ? play(video, muted) : undefined;
  }, [streamURL, muted]);

  return (
    <View style={[styles.frame, { zIndex: zOrder }, style]} testID={testID}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
});
