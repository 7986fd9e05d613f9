// Scales its content up and down to draw the eye to it.
import { Component, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface PulseViewProps {
  /** Scale at the top of a pulse, and at creation. */
  upTo?: number;
  /** Scale at the bottom of a pulse. */
  downTo?: number;
  /** Rise time, ms. */
  upDuration?: number;
  /** Fall time, ms. */
  downDuration?: number;
  /** Whether the pulse starts by itself and repeats. */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// A short beat: long enough to be seen, short enough not to hold the eye.
const DEFAULT_PULSE_MS = 300;

export class PulseView extends Component<PulseViewProps> {
  static defaultProps = {
    upTo: 1,
    downTo: 0,
    upDuration: DEFAULT_PULSE_MS,
    downDuration: DEFAULT_PULSE_MS,
    loop: true,
  };

  private readonly scale: Animated.Value;
  private running: Animated.CompositeAnimation | null = null;
  private mounted = false;

  constructor(props: PulseViewProps) {
    super(props);
    this.scale = new Animated.Value(props.upTo ?? 1);
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.props.loop) this._animate();
  }

  override componentWillUnmount(): void {
    // A removed view stops pulsing; the stopped step's continuation sees `mounted` false.
    this.mounted = false;
    this.running?.stop();
    this.running = null;
  }

  /** One cycle: rise to `upTo`, fall to `downTo`, then the next cycle while `loop` holds. */
  _animate = (): void => {
    const { upTo = 1, downTo = 0, upDuration = DEFAULT_PULSE_MS, downDuration = DEFAULT_PULSE_MS } = this.props;
    this.animate(upTo, upDuration, () => {
      if (!this.mounted) return;
      this.animate(downTo, downDuration, () => {
        if (this.mounted && this.props.loop) this._animate();
      });
    });
  };

  /** One timed change of the scale to `toValue`; `then` runs when it ends, completed or interrupted. */
  animate(toValue: number, duration: number, then: () => void): void {
    // The framework's default easing is ease-in-out.
    const animation = Animated.timing(this.scale, { toValue, duration, useNativeDriver: false });
    this.running = animation;
    animation.start(() => {
      if (this.running === animation) this.running = null;
      then();
    });
  }

  override render() {
    return (
      <Animated.View style={[{ transform: [{ scale: this.scale }] }, this.props.style]}>{this.props.children}</Animated.View>
    );
  }
}
