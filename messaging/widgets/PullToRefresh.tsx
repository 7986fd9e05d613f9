// Pull-down refresh around a list, by touch or mouse: react-native-web's RefreshControl draws
// nothing and never calls back. A drag down while the list sits at its top pulls a spinner in;
// let go past the threshold and `onRefresh` runs. While `refreshing`, the spinner stays.
import { useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { getSecondaryColor } from '../../core/theme';

/** How far a pull must go to count: clearly more than a slip of the finger. */
export const PULL_THRESHOLD = 64;
/** A drag must start this far downwards before the list gives it up to the pull. */
const PULL_START_SLOP = 8;
/** Height of the spinner's strip over the top of the list; it lies over the rows, so they never jump. */
const SPINNER_ROOM = 48;

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Draws the list; it must hand its scroll events to `onScroll`. */
  children: (onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void) => ReactElement;
}

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const atTop = useRef(true);
  const latest = useRef({ onRefresh });
  latest.current.onRefresh = onRefresh;

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => atTop.current && g.dy > PULL_START_SLOP && Math.abs(g.dy) > Math.abs(g.dx) * 2,
      onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(g.dy, PULL_THRESHOLD * 2))),
      onPanResponderRelease: (_e, g) => {
        setPull(0);
        if (g.dy >= PULL_THRESHOLD) latest.current.onRefresh();
      },
      onPanResponderTerminate: () => setPull(0),
    }),
  ).current;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };

  const room = refreshing ? SPINNER_ROOM : Math.min(pull, SPINNER_ROOM);
  return (
    <View style={styles.fill} {...responder.panHandlers} testID="pull-to-refresh">
      {children(onScroll)}
      {room > 0 ? (
        <View style={[styles.spinner, { height: room }]} testID="refresh-spinner">
          <ActivityIndicator color={getSecondaryColor()} animating={refreshing || pull >= PULL_THRESHOLD} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
