import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isConnected } from '../types';
import { createNetInfoMonitor, resultFromNetInfoState } from '../netInfoMonitor';

const state = (type: string, connected: boolean | null) =>
  ({ type, isConnected: connected, isInternetReachable: null, details: null }) as NetInfoState;

describe('NetInfo states as connectivity results', () => {
  it.each<[string, boolean | null, string[], boolean]>([
    ['wifi', true, ['wifi'], true],
    ['cellular', true, ['mobile'], true],
    ['wimax', true, ['mobile'], true],
    ['ethernet', true, ['ethernet'], true],
    ['bluetooth', true, ['bluetooth'], true],
    ['vpn', true, ['vpn'], true],
    ['other', true, ['other'], true],
    ['none', false, ['none'], false],
    ['wifi', false, ['none'], false],
    // Not determined yet: not offline.
    ['unknown', null, ['other'], true],
    ['unknown', true, ['other'], true],
    // What the web build reports when the browser is offline.
    ['unknown', false, ['none'], false],
  ])('%s with isConnected %p reads %j', (type, connected, result, online) => {
    expect(resultFromNetInfoState(state(type, connected))).toEqual(result);
    expect(isConnected(resultFromNetInfoState(state(type, connected)))).toBe(online);
  });

  it.each<[string[], boolean]>([
    [[], false],
    [['none'], false],
    [['none', 'wifi'], true],
    [['bluetooth'], true],
    [['vpn'], true],
  ])('%j counts as connected: %p', (result, online) => {
    expect(isConnected(result as never)).toBe(online);
  });
});

describe('the NetInfo monitor', () => {
  it('turns reachability requests off and passes on only changed results', () => {
    const listen = NetInfo.addEventListener as jest.Mock;
    const unsubscribe = jest.fn();
    listen.mockReturnValue(unsubscribe);

    const monitor = createNetInfoMonitor();
    expect(NetInfo.configure).toHaveBeenCalledWith({ reachabilityShouldRun: expect.any(Function) });
    expect((NetInfo.configure as jest.Mock).mock.calls[0][0].reachabilityShouldRun()).toBe(false);

    const results: unknown[] = [];
    const subscription = monitor.onConnectivityChanged((r) => results.push(r));
    const emit = listen.mock.calls.at(-1)[0] as (s: NetInfoState) => void;
    emit(state('wifi', true));
    emit(state('wifi', true)); // the current state again, right after subscribing
    emit(state('cellular', true));
    emit(state('cellular', true)); // another field changed
    emit(state('wifi', true));
    expect(results).toEqual([['wifi'], ['mobile'], ['wifi']]);

    // Each subscription delivers its own first result.
    const second: unknown[] = [];
    monitor.onConnectivityChanged((r) => second.push(r));
    (listen.mock.calls.at(-1)[0] as (s: NetInfoState) => void)(state('wifi', true));
    expect(second).toEqual([['wifi']]);

    void subscription.cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
