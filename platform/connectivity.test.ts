import NetInfo from '@react-native-community/netinfo';
import { connectivity } from './connectivity';

afterEach(() => vi.restoreAllMocks());

it.each([
  [true, true],
  [false, false],
  [null, true],
])('a link state of %j reads as connected: %s', async (isConnected, expected) => {
  vi.spyOn(NetInfo, 'fetch').mockResolvedValue({ isConnected } as any);
  expect(await connectivity.isConnected()).toBe(expected);
  let listener: (s: any) => void = () => {};
  const remove = vi.fn();
  vi.spyOn(NetInfo, 'addEventListener').mockImplementation((l: any) => ((listener = l), remove));
  const seen: boolean[] = [];
  const stop = connectivity.subscribe((c) => seen.push(c));
  listener({ isConnected });
  stop();
  expect(seen).toEqual([expected]);
  expect(remove).toHaveBeenCalled();
});

it('reports the starting state once, then only real changes', () => {
  let listener: (s: any) => void = () => {};
  vi.spyOn(NetInfo, 'addEventListener').mockImplementation((l: any) => ((listener = l), vi.fn()));
  const seen: boolean[] = [];
  connectivity.subscribe((c) => seen.push(c));
  for (const isConnected of [true, true, null, false, false, true]) listener({ isConnected });
  expect(seen).toEqual([true, false, true]);
});
