// A hand that drags from the right of its box to the left and lifts back: the swipe that starts
// a search, shown on the tutorial's last step.
import { Component, type ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';

export interface PointerAnimationProps {
  width: number;
  height: number;
  /** How far the hand travels, from the box's left edge. */
  endPoint: number;
  /** The hand going back to where the drag starts, ms. */
  upDuration: number;
  /** The drag itself, ms. */
  downDuration: number;
  children?: ReactNode;
}

export class PointerAnimation extends Component<PointerAnimationProps> {
  private readonly x = new Animated.Value(this.props.endPoint);
  private running: Animated.CompositeAnimation | null = null;

  override componentWillUnmount(): void {
    this.running?.stop();
    this.running = null;
  }

  /** One drag to the left, then the hand returns. */
  run(): void {
    this.running?.stop();
    const { endPoint, upDuration, downDuration } = this.props;
    this.x.setValue(endPoint);
    this.running = Animated.sequence([
      Animated.timing(this.x, { toValue: 0, duration: downDuration, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      Animated.timing(this.x, { toValue: endPoint, duration: upDuration, useNativeDriver: false }),
    ]);
    this.running.start(() => {
      this.running = null;
    });
  }

  override render() {
    const { width, height, children } = this.props;
    return (
      <View style={{ width, height, justifyContent: 'center' }} testID="pointer-animation">
        <Animated.View style={{ position: 'absolute', left: 0, transform: [{ translateX: this.x }] }}>{children}</Animated.View>
      </View>
    );
  }
}
