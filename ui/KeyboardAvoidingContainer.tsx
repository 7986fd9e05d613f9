import { View, type ViewProps } from 'react-native';

/**
 * The container forms and the chat put around their inputs. It leaves the keyboard to the window's
 * own handling on purpose: moving content here as well would shift it twice.
 */
export function KeyboardAvoidingContainer(props: ViewProps) {
  return <View {...props} />;
}
