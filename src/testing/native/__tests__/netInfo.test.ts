/*
 * Runs the library's real JavaScript on top of a fake native side and checks what an app would
 * hear. Tests change the network through nativeNetInfo and read the outcome either from a listener
 * or from fetch() and refresh(). A new listener first gets the current state, so the tests
 * subscribe, await refresh() and empty their record before they make the change under test. Timed
 * sequences move only when the test advances jest's clock.
 */
import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { nativeNetInfo, type AndroidNetwork } from '../netInfo';

// The tests need the library's own JavaScript; with a mock in its place they would only check the
// mock.
jest.unmock('@react-native-community/netinfo');

const summary = ({ type, isConnected, isInternetReachable }: NetInfoState) => [
  type,
  isConnected,
  isInternetReachable,
];

afterEach(() => {
  jest.restoreAllMocks();
  // The configuration belongs to the module, not to a test, so without this reset the options of
  // one test would carry over to the next.
  NetInfo.configure({});
});

it('answers fetch() with the map Android builds, and sends a network change to listeners', async () => {
  expect(await NetInfo.fetch()).toEqual({
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: expect.objectContaining({ bssid: '02:00:00:00:00:00', isConnectionExpensive: false }),
  });
  const listener = jest.fn();
  const unsubscribe = NetInfo.addEventListener(listener);
  await NetInfo.refresh();
  // Drops the calls made while subscribing, so that only those caused by setNetwork are compared.
  listener.mockClear();

  nativeNetInfo.setNetwork({ type: 'none' });

  // The reachability change is passed on first, merged into the previous state.
  expect(listener.mock.calls.map(([state]) => summary(state))).toEqual([
    ['wifi', true, false],
    ['none', false, false],
  ]);
  // Android sends an empty details map, not null, when there is no network.
  expect(listener).toHaveBeenLastCalledWith({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    isWifiEnabled: false,
    details: {},
  });
  unsubscribe();
});

// The last column is the number of listener calls. Wi-Fi losing internet gives 2, one for the
// reachability change and one for the new state; Wi-Fi to mobile data gives 1, as reachability
// stays true.
it.each<[string, AndroidNetwork, AndroidNetwork, number]>([
  ['a new type', { type: 'wifi' }, { type: 'cellular' }, 1],
  ['Wi-Fi losing internet', { type: 'wifi' }, { type: 'wifi', isInternetReachable: false }, 2],
  [
    'a new cellular generation',
    { type: 'cellular', cellularGeneration: '4g' },
    { type: 'cellular', cellularGeneration: '5g' },
    1,
  ],
  ['nothing but details', { type: 'wifi' }, { type: 'wifi', details: { strength: 20 } }, 0],
])('calls listeners on %s as often as Android reports it', async (_, from, to, calls) => {
  nativeNetInfo.setNetwork(from);
  const listener = jest.fn();
  const unsubscribe = NetInfo.addEventListener(listener);
  await NetInfo.refresh();
  listener.mockClear();

  nativeNetInfo.setNetwork(to);

  expect(listener).toHaveBeenCalledTimes(calls);
  // Checked in the row with 0 calls too: the new network is in place even when listeners heard
  // nothing. Reachability left out of a row counts as true.
  expect(summary(await NetInfo.refresh())).toEqual([to.type, true, to.isInternetReachable ?? true]);
  unsubscribe();
});

it.each<[string, boolean, Partial<NetInfoConfiguration>]>([
  ['the defaults', false, {}],
  ['reachabilityShouldRun false', false, { reachabilityShouldRun: () => false }],
  ['useNativeReachability false', true, { useNativeReachability: false }],
])(
  "answers with Android's reachability with %s; requests one itself: %s",
  async (_, requests, configuration) => {
    // Any check of the library's own fails here, so a reachability of true can only be Android's
    // value.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network'));
    NetInfo.configure(configuration);

    // fetch() and refresh() answer Android's own value in every case.
    expect((await NetInfo.refresh()).isInternetReachable).toBe(true);

    if (requests) {
      expect(fetchSpy).toHaveBeenCalledWith(
        'https://clients3.google.com/generate_204',
        expect.objectContaining({ method: 'HEAD' }),
      );
    } else {
      expect(fetchSpy).not.toHaveBeenCalled();
    }
  },
);

describe("Android's sequences", () => {
  async function listen() {
    const states: (string | boolean | null)[][] = [];
    const unsubscribe = NetInfo.addEventListener((state) => states.push(summary(state)));
    await NetInfo.refresh();
    // Emptied in place, because the listener goes on pushing to this same array and the caller
    // gets it too.
    states.length = 0;
    return { states, unsubscribe };
  }

  it.each<[string, () => Generator<string, void, void>, (string | boolean | null)[][]]>([
    [
      'starts at unknown, then reads the network',
      () => nativeNetInfo.appStart({ type: 'wifi' }),
      // NetInfo's JavaScript passes a reachability change on first, merged into
      // the state before.
      [
        ['wifi', true, false],
        ['unknown', false, false],
        ['unknown', false, true],
        ['wifi', true, true],
      ],
    ],
    [
      'reports a joined Wi-Fi without internet until it is validated',
      function* () {
        // The two sequences run as one, so the new Wi-Fi is joined only after the drop has been
        // reported.
        yield* nativeNetInfo.drop();
        yield* nativeNetInfo.joinWifi();
      },
      [
        ['wifi', true, false],
        ['none', false, false],
        ['wifi', true, false],
        ['wifi', true, true],
        ['wifi', true, true],
      ],
    ],
    [
      'hands over to mobile data connected throughout',
      () => nativeNetInfo.handover('cellular'),
      [['cellular', true, true]],
    ],
  ])('%s', async (_, sequence, expected) => {
    const { states, unsubscribe } = await listen();
    nativeNetInfo.play(sequence());
    // Covers the 250 ms after which the next test sees a delayed read arrive.
    jest.advanceTimersByTime(250);
    expect(states).toEqual(expected);
    unsubscribe();
  });

  it('reports a delayed read when its time comes, and a missed broadcast only to refresh()', async () => {
    const { states, unsubscribe } = await listen();
    nativeNetInfo.updateLater({ type: 'cellular' });
    jest.advanceTimersByTime(249);
    expect(states).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(states).toEqual([['cellular', true, true]]);

    nativeNetInfo.missedBroadcast({ type: 'none' });
    // Checked before refresh(), which reads the network anew and so finds the change the listener
    // was not told of.
    expect(states).toHaveLength(1);
    expect(summary(await NetInfo.refresh())).toEqual(['none', false, false]);
    unsubscribe();
  });
});
