// The browser's <video> showing a stream of the WebRTC layer.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

function createVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', backgroundColor: 'black' });
  return video;
}

/**
 * The video lives in a shadow tree of its frame. A playing stream fires "timeupdate" about four
 * times a second, and React listens to every media event at its root: a media event does not
 * leave a shadow tree, so none of them runs any script of the page.
 */
export function RTCView({ streamURL, mirror = false, objectFit = 'cover', zOrder = 0, muted = false, style, testID }: RTCViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const [video] = useState(createVideo);

  useLayoutEffect(() => {
    const frame = host.current;
    if (!frame) return;
    (frame.shadowRoot ?? frame.attachShadow({ mode: 'open' })).replaceChildren(video);
    // The browser keeps a detached video alive while its stream is live, and with it every node
    // and listener of the screen it was part of.
    return () => {
      video.srcObject = null;
    };
  }, [video]);

  useLayoutEffect(() => {
    video.style.objectFit = objectFit;
    video.style.transform = mirror ? 'scaleX(-1)' : '';
  }, [video, objectFit, mirror]);

  useEffect(() => {
    const stream = streamURL ? (webrtc.streamFromURL(streamURL) as MediaStream | null) : null;
    video.muted = muted;
    video.dataset.streamUrl = streamURL ?? '';
    if (video.srcObject !== stream) video.srcObject = stream;
    // The wait for a touch belongs to this stream and this view.
    return stream ? play(video, muted) : undefined;
  }, [video, streamURL, muted]);

  return (
    <View style={[styles.frame, { zIndex: zOrder }, style]} testID={testID}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
});
