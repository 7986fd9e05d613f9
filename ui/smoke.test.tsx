/*
 * Renders nested native components into the DOM; `it` and `expect` are Vitest globals.
 */
import { render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';

it('renders react-native components through react-native-web', () => {
  render(<View><Text>hello</Text></View>);
  expect(screen.getByText('hello')).toBeTruthy();
});
