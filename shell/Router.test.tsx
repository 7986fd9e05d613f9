/*
 * Renders the router with small scenes that write their construction, mounting and unmounting to
 * one shared list, then drives it through the `navigation` object. The order of that list tells a
 * scene that is merely drawn from one that is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { Component } from 'react';
import { Text } from 'react-native';
import { beforeEach, expect, it } from 'vitest';
import { navigation } from './navigation';
import { Router, type SceneMap } from './Router';

const events: string[] = [];

/**
 * A class, because its constructor runs when a hidden scene is drawn, while `componentDidMount`
 * waits until the scene is shown.
 */
class Screen extends Component<{ name: string }> {
  constructor(props: { name: string }) {
    super(props);
    events.push(`construct ${props.name}`);
  }
  componentDidMount() {
    events.push(`mount ${this.props.name}`);
  }
  componentWillUnmount() {
    events.push(`unmount ${this.props.name}`);
  }
  render() {
    return <Text>{this.props.name}</Text>;
  }
}

const scene = (name: string) => () => <Screen name={name} />;
const scenes = { loading: scene('gate'), home: scene('home'), update: scene('update') } as unknown as SceneMap;

beforeEach(() => {
  events.length = 0;
  navigation.reset();
});

it('draws a prepared scene out of sight without mounting it, and opening it only mounts that same screen', async () => {
  render(<Router scenes={scenes} background="black" />);
  await act(async () => navigation.prepare('home'));
  expect(events).toEqual(['construct gate', 'mount gate', 'construct home']);
  expect(screen.getByTestId('scene-loading')).toBeTruthy();
  // Only the top scene carries a test id, so a prepared one cannot be found by it.
  expect(screen.queryByTestId('scene-home')).toBeNull();

  await act(async () => navigation.replace('home'));
  // No second 'construct home' appears, so the prepared instance itself was mounted.
  expect(events.slice(3)).toEqual(['unmount gate', 'mount home']);
  expect(screen.getByTestId('scene-home').textContent).toBe('home');
});

it('drops a prepared scene the replacement does not open, never having mounted it', async () => {
  render(<Router scenes={scenes} background="black" />);
  await act(async () => navigation.prepare('home'));
  await act(async () => navigation.replace('update'));
  // 'construct home' has neither a mount nor an unmount after it.
  expect(events).toEqual(['construct gate', 'mount gate', 'construct home', 'construct update', 'unmount gate', 'mount update']);
  expect(screen.queryByText('home')).toBeNull();
});
