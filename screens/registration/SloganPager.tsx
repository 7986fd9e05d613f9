// Horizontal pages with dots that turn only under the user's swipe. A page-snapping scroll view
// of the web's own: the page swiper package learns its page only from momentum-end events,
// which the web's scroll view never sends, so its dots would stay on the first page.
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { currentState } from '../../ui/aria';

export interface Slogan {
  title: string;
  text: string;
}

export interface SloganPagerProps {
  slogans: readonly Slogan[];
  activeDotColor?: string;
  dotColor?: string;
}

/**
 * The width is 0 until the first layout has been measured; index is the page whose dot is
 * highlighted.
 */
interface State {
  width: number;
  index: number;
}

/** The page whose start is nearest to the scroll offset. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  // Written as a negated comparison so that a NaN width is caught along with zero and negative
  // ones. Without the count test, an empty list would give page -1.
  if (!(pageWidth > 0) || count <= 0 || !Number.isFinite(offsetX)) return 0;
  // With 300-wide pages and a count of 3, offset 151 rounds to page 1, 900 gives 3 and is held at
  // 2, and -40 ends at 0.
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

const DOT_SIZE = 8;

export class SloganPager extends Component<SloganPagerProps, State> {
  state: State = { width: 0, index: 0 };

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Skips the update when the width is unchanged, so a repeated layout event causes no extra
    // render.
    if (width !== this.state.width) this.setState({ width });
  };

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event that arrives before the first layout sees width 0 and gets page 0.
    const index = pageAt(event.nativeEvent.contentOffset.x, this.state.width, this.props.slogans.length);
    // Scroll events come many times during one swipe, but the state changes only when another page
    // becomes the nearest.
    if (index !== this.state.index) this.setState({ index });
  };

  render() {
    const { slogans, activeDotColor = 'white', dotColor = 'rgba(0,0,0,.2)' } = this.props;
    const { width, index } = this.state;
    return (
      <View style={styles.fill} onLayout={this.onLayout}>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          // Reachable by keyboard: the arrow keys page it as a swipe does.
          tabIndex={0}
          style={styles.fill}
          testID="slogan-pager"
        >
          {slogans.map((slogan, i) => (
            <View key={i} style={[styles.page, { width: width || undefined }]} testID={`slogan-page-${i}`}>
              <Text style={styles.title}>{slogan.title}</Text>
              <Text style={styles.text}>{slogan.text}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots} testID="slogan-dots">
          {slogans.map((_, i) => (
            <View
              key={i}
              {...currentState(i === index)}
              testID={`slogan-dot-${i}`}
              style={[styles.dot, { backgroundColor: i === index ? activeDotColor : dotColor }]}
            />
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  title: { color: 'white', fontSize: 25, textAlign: 'center' },
  text: { color: 'white', fontSize: 13, textAlign: 'center', marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginHorizontal: 3 },
});
