// The home screen's endless deck of two full-screen cards. Both cards stay mounted under fixed
// keys whichever is on top: the session card holds the call's video, and remounting it would
// cut the picture off mid-call.
import { Component, createRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import { holdTouchMoves } from '../../ui/holdTouchMoves';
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
    this.releaseTouchMoves = holdTouchMoves(this.area.current, 'sideways');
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

const styles = StyleSheet.create({
  // A finger's sideways drag is the deck's. Left to the browser, it pans the page instead: the
  // responder then gets a stray move from an earlier gesture (the swipe is lost) and an
  // overscroll turns into a history swipe that leaves the app. Up and down stay the cards' own.
  deck: { ...StyleSheet.absoluteFill, touchAction: 'pan-y' } as object,
});
