// The home screen's endless deck of two full-screen cards. Both cards stay mounted under fixed
// keys whichever is on top: the session card holds the call's video, and remounting it would
// cut the picture off mid-call.
import { Component, createRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import { CARD_KEYS, type CardKey } from './homeModel';

/** A swiped card leaves fast: the next card is the point, not the animation. */
export const SWIPE_OUT_MS = 50;
/**
 * A card let go too early springs back. The deck animates that with a spring, not a duration:
 * this tension and friction make it critically damped, within a few percent of rest after
 * about 100 ms.
 */
export const SPRING_BACK_TENSION = 600;
export const SPRING_BACK_FRICTION = 31;
/** The next card's zoom; there is none to see (full-size stack), kept for the deck's own use. */
export const ZOOM_MS = 100;

// One array for the deck's whole life, in deck order: the deck keys its cards by position.
const CARDS: CardKey[] = [...CARD_KEYS];

export interface HomeDeckProps {
  renderCard(key: CardKey, position: number): ReactElement;
  /** The card at `position` has left the top, by gesture or programmatically. */
  onSwiped(position: number): void;
  backgroundColor: string;
}

interface DeckSwitchState {
  leftSwipeEnabled: boolean;
  gesturesEnabled: boolean;
}

export class HomeDeck extends Component<HomeDeckProps, DeckSwitchState> {
  override state: DeckSwitchState = { leftSwipeEnabled: true, gesturesEnabled: true };
  private readonly swiper = createRef<Swiper<CardKey>>();
  private readonly area = createRef<View>();
  private releaseTouchMoves: (() => void) | null = null;
  /** Deck position of the card on top; the deck starts with the first. */
  private top = 0;

  override componentDidMount(): void {
    this.releaseTouchMoves = holdSidewaysTouchMoves(this.area.current);
  }

  override componentWillUnmount(): void {
    this.releaseTouchMoves?.();
    this.releaseTouchMoves = null;
  }

  /** Swipes the top card left, whatever the two switches say. */
  swipeLeft(): void {
    this.swiper.current?.swipeLeft();
  }

  setLeftSwipeEnabled(enabled: boolean): void {
    if (this.state.leftSwipeEnabled !== enabled) this.setState({ leftSwipeEnabled: enabled });
  }

  setGesturesEnabled(enabled: boolean): void {
    if (this.state.gesturesEnabled !== enabled) this.setState({ gesturesEnabled: enabled });
  }

  isLeftSwipeEnabled(): boolean {
    return this.state.leftSwipeEnabled;
  }

  areGesturesEnabled(): boolean {
    return this.state.gesturesEnabled;
  }

  private readonly renderCard = (key: CardKey, position: number) => this.props.renderCard(key, position);

  /** The card on top now. */
  topCard(): CardKey {
    return CARDS[this.top];
  }

  private readonly onSwiped = (position: number) => {
    this.top = (position + 1) % CARDS.length;
    this.props.onSwiped(position);
  };

  override render() {
    const { leftSwipeEnabled, gesturesEnabled } = this.state;
    // The deck reads these switches when a gesture ends, so a change needs no redraw of its cards.
    return (
      <View ref={this.area} style={styles.deck}>
        <Swiper<CardKey>
          ref={this.swiper}
          testID="home-deck"
          cards={CARDS}
          renderCard={this.renderCard}
          onSwiped={this.onSwiped}
          infinite
          stackSize={2}
          showSecondCard
          stackScale={0}
          stackSeparation={0}
          cardVerticalMargin={0}
          cardHorizontalMargin={0}
          backgroundColor={this.props.backgroundColor}
          disableLeftSwipe={!leftSwipeEnabled}
          disableRightSwipe
          disableTopSwipe
          disableBottomSwipe
          horizontalSwipe={gesturesEnabled}
          // Up and down drags are never the deck's: they stay with the card's own content.
          verticalSwipe={false}
          swipeAnimationDuration={SWIPE_OUT_MS}
          topCardResetAnimationTension={SPRING_BACK_TENSION}
          topCardResetAnimationFriction={SPRING_BACK_FRICTION}
          stackAnimationTension={SPRING_BACK_TENSION}
          stackAnimationFriction={SPRING_BACK_FRICTION}
          zoomAnimationDuration={ZOOM_MS}
          swipeBackCard={false}
        />
      </View>
    );
  }
}

interface FingerPoint {
  clientX: number;
  clientY: number;
}

interface FingerEvent {
  touches: ArrayLike<FingerPoint>;
  preventDefault(): void;
}

interface FingerTarget {
  addEventListener(type: 'touchstart' | 'touchmove', listener: (event: FingerEvent) => void, options: { passive: boolean }): void;
  removeEventListener(type: 'touchstart' | 'touchmove', listener: (event: FingerEvent) => void): void;
}

/**
 * Takes a finger's sideways drags on the deck from the browser, up and down ones left to it.
 * Otherwise a swipe let go at speed still starts the browser's fling, and the next tap on a card
 * (the last partner, a row of the own card) is swallowed as the fling's cancel. The direction is
 * the first move's: the browser sends none within its touch slop, and a move it has begun to
 * scroll with can no longer be held. React's own touch listeners are passive; returns the undoing.
 */
export function holdSidewaysTouchMoves(view: unknown): () => void {
  const node = view as Partial<FingerTarget> | null;
  if (!node || typeof node.addEventListener !== 'function' || typeof node.removeEventListener !== 'function') return () => undefined;
  let start: FingerPoint | null = null;
  let sideways: boolean | null = null;
  const onStart = (event: FingerEvent) => {
    const finger = event.touches[0];
    start = finger ? { clientX: finger.clientX, clientY: finger.clientY } : null;
    sideways = null;
  };
  const onMove = (event: FingerEvent) => {
    const finger = event.touches[0];
    if (sideways === null && start && finger) {
      sideways = Math.abs(finger.clientX - start.clientX) > Math.abs(finger.clientY - start.clientY);
    }
    if (sideways) event.preventDefault();
  };
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    node.removeEventListener?.('touchstart', onStart);
    node.removeEventListener?.('touchmove', onMove);
  };
}

const styles = StyleSheet.create({
  // A finger's sideways drag is the deck's. Left to the browser, it pans the page instead: the
  // responder then gets a stray move from an earlier gesture (the swipe is lost) and an
  // overscroll turns into a history swipe that leaves the app. Up and down stay the cards' own.
  deck: { ...StyleSheet.absoluteFill, touchAction: 'pan-y' } as object,
});
