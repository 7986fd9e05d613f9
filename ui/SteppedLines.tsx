// Lines shown one at a time, a new one each step: a countdown's seconds. Where the platform can
// animate a view's transform (a browser), all the lines stand in one column behind a window a line
// high and a stepped animation moves the column on, so a second that only changes the line costs
// the page's main thread no frame. Elsewhere the line is drawn as a plain text. Both draw over
// whatever lies under them.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { TransparentedText } from './TransparentedText';

/** Which line is due now, by the caller's own clock; null when there is none. */
export interface LineSource {
  subscribe: (onChange: () => void) => () => void;
  read: () => number | null;
}

export interface SteppedLinesProps {
  lines: readonly string[];
  source: LineSource;
  /** Each line's height; the window is this high. */
  lineHeight: number;
  stepMs: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The animation is set this far into a line when it is put right: the caller's next step may come
 * this much early, or nearly a step late, and still find the same line shown.
 */
export const LEAD_MS = 50;

/** The line a stepped animation shows at `time` ms, or -1 before it has any. */
export function shownLine(time: number | null, stepMs: number, last: number): number {
  if (time === null || !Number.isFinite(time)) return -1;
  return Math.min(last, Math.max(0, Math.floor(time / stepMs)));
}

interface Animating {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Animation;
}

function canAnimate(): boolean {
  return typeof Element !== 'undefined' && typeof (Element.prototype as Animating).animate === 'function';
}

export function SteppedLines(props: SteppedLinesProps) {
  return canAnimate() ? <MovingLines {...props} /> : <StillLine {...props} />;
}

function StillLine({ lines, source, style, testID }: SteppedLinesProps) {
  const line = useSyncExternalStore(source.subscribe, source.read);
  return (
    <TransparentedText style={style} testID={testID}>
      {line === null ? '' : (lines[line] ?? '')}
    </TransparentedText>
  );
}

function MovingLines({ lines, source, lineHeight, stepMs, style, testID }: SteppedLinesProps) {
  // On the web a view's ref is its element.
  const frame = useRef<HTMLElement | null>(null);
  const column = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = column.current;
    if (!node) return;
    const last = lines.length - 1;
    const animation =
      last > 0
        ? node.animate([{ transform: 'translateY(0px)' }, { transform: `translateY(${-last * lineHeight}px)` }], {
            duration: last * stepMs,
            easing: `steps(${last}, end)`,
            fill: 'forwards',
          })
        : null;
    let said = -1;
    // Runs at every change of the caller's source: nothing is written while the column shows the due line.
    const follow = () => {
      const line = source.read();
      if (line === null || line < 0 || line > last) return;
      if (animation && shownLine(animation.currentTime as number | null, stepMs, last) !== line) {
        animation.currentTime = line * stepMs + LEAD_MS;
      }
      if (line === said) return;
      said = line;
      frame.current?.setAttribute('aria-label', lines[line]);
    };
    follow();
    const unsubscribe = source.subscribe(follow);
    return () => {
      unsubscribe();
      animation?.cancel();
    };
  }, [lines, source, lineHeight, stepMs]);

  return (
    <View ref={frame as never} role="timer" style={{ height: lineHeight, overflow: 'hidden' }} testID={testID}>
      <TransparentedText ref={column as never} aria-hidden style={[style, { lineHeight, textAlign: 'center' }]}>
        {lines.join('\n')}
      </TransparentedText>
    </View>
  );
}
