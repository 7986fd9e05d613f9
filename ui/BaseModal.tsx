// The one modal layer every dialog, card and bottom sheet is built on. A modal that stays in
// place and switches `visible` also locks the home screen's card swipe while it is shown.
import { Component, type ReactNode } from 'react';
import { Modal, StatusBar, TouchableWithoutFeedback, View, type FlexStyle } from 'react-native';
import { backHandler } from '../platform/backHandler';
import { createLogger } from '../platform/logger';
import { getCurrentHomeInstance } from '../core/HomeRegistry';

const log = createLogger('BaseModal');

export interface BaseModalProps {
  /** How the modal comes in and goes out; bottom sheets pass "slide". */
  animationType?: 'none' | 'fade' | 'slide';
  /** Colour of the full-screen layer behind the content. */
  backgroundColor?: string;
  /** Placement of the content across the layer. */
  align?: FlexStyle['alignItems'];
  /** Placement of the content down the layer: "flex-end" for bottom sheets, "flex-start" for the top. */
  verticalAlign?: FlexStyle['justifyContent'];
  visible?: boolean;
  /** Whether a tap on the layer asks to close; the back action always does. */
  closable?: boolean;
  /** While shown: true draws the status bar in `statusBarColor`, false hides it. */
  showStatusBar?: boolean;
  statusBarColor?: string;
  /** The close request. Required: a modal that must stay up passes a function that does nothing. */
  onRequestClose: () => void;
  /** The dialog's name for screen readers, translated: its title, or what it is for. */
  label: string;
  children?: ReactNode;
}

type Resolved = Required<Omit<BaseModalProps, 'children'>> & { children?: ReactNode };

export class BaseModal extends Component<BaseModalProps> {
  static defaultProps = {
    animationType: 'fade',
    backgroundColor: 'rgba(0,0,0,0.5)',
    align: 'center',
    verticalAlign: 'center',
    visible: false,
    closable: true,
    showStatusBar: true,
    statusBarColor: '#75161e',
  };

  private stopTakingBack: (() => void) | null = null;

  override componentDidMount(): void {
    this.takeBackWhileShown();
  }

  override componentWillUnmount(): void {
    this.stopTakingBack?.();
    this.stopTakingBack = null;
  }

  /** While shown, the back button is the modal's close request, before any screen's or the router's. */
  private takeBackWhileShown(): void {
    if (this.props.visible && !this.stopTakingBack) this.stopTakingBack = backHandler.addListener(this.onBack);
    else if (!this.props.visible && this.stopTakingBack) this.componentWillUnmount();
  }

  private readonly onBack = (): boolean => {
    this.props.onRequestClose();
    return true;
  };

  // Only a change of `visible` on a modal that stays mounted touches the swipe: creation and removal
  // never do, and there is no count of shown modals, so the latest change wins.
  override componentDidUpdate(prevProps: BaseModalProps): void {
    this.takeBackWhileShown();
    const visible = this.props.visible;
    if (visible === prevProps.visible) return;
    const home = getCurrentHomeInstance();
    if (!home) return;
    home.setSwiperState(!visible);
    log.debug('swiper state', !visible);
  }

  private readonly onLayerPress = (): void => {
    if (this.props.closable) this.props.onRequestClose();
  };

  override render() {
    const { animationType, backgroundColor, align, verticalAlign, visible, showStatusBar, statusBarColor, onRequestClose, label, children } =
      this.props as Resolved;
    return (
      <Modal transparent visible={visible} animationType={animationType} onRequestClose={onRequestClose} aria-label={label}>
        {visible &&
          (showStatusBar ? <StatusBar backgroundColor={statusBarColor} barStyle="light-content" /> : <StatusBar hidden />)}
        <TouchableWithoutFeedback onPress={this.onLayerPress} accessible={false}>
          <View
            testID="modal-layer"
            style={{ width: '100%', height: '100%', backgroundColor, alignItems: align, justifyContent: verticalAlign }}
          >
            {children}
          </View>
        </TouchableWithoutFeedback>
      </Modal>
    );
  }
}
