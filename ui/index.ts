// The shared widget kit.
export * from './styles';
export { TransparentedText } from './TransparentedText';
export { Touchable, type TouchableProps } from './Touchable';
export { Logo, type LogoProps } from './Logo';
export { SelectableButton, type SelectableButtonProps } from './SelectableButton';
export { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';
export { PulseView, type PulseViewProps } from './PulseView';
export { BaseModal, type BaseModalProps } from './BaseModal';
export { ProgressModal, type ProgressModalProps } from './ProgressModal';
export { Avatar, type AvatarProps } from './Avatar';
export { TimelineItem, type TimelineItemProps } from './TimelineItem';
export * from './Icon';
export { Gradient, type GradientProps } from './Gradient';
export { registerIconFonts } from './registerIconFonts';
