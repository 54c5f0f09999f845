import { overridePlatform, resetPlatform } from '@/platform';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { ApiClient } from '@/services/api/ApiClient';
import { Console } from '@/services/log/Console';
import { AppliEvents, LoginAgainEvent, OnlineEvent } from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { installFakeApi, settle } from '@/test/fakeApi';
import { OfflineService } from './OfflineService';
import { UPGRADE_CHECK_PERIOD_MS, UpgradeService, compareToMinimum } from './UpgradeService';
import { CLOSED_CHECK_PERIOD_MS, ClosedService } from './ClosedService';

const DAY_MS = 24 * 3600 * 1000;

let push: jest.SpyInstance;
let pop: jest.SpyInstance;
let top: string | undefined;
let events: string[];
let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  jest.useFakeTimers();
  AppliEvents.resetForTests();
  NavigatorService.resetForTests();
  top = '/';
  push = jest.spyOn(NavigatorService.shared, 'push').mockImplementation((route) => {
    top = route;
    return true;
  });
  pop = jest.spyOn(NavigatorService.shared, 'pop').mockImplementation(() => {});
  jest.spyOn(NavigatorService.shared, 'currentRoute').mockImplementation(() => top as never);
  events = [];
  AppliEvents.shared.on(LoginAgainEvent).listen((e) => events.push(e.toString()));
  AppliEvents.shared.on(OnlineEvent).listen((e) => events.push(e.toString()));
  lines = [];
  previousSink = Console.setSink((l) => lines.push(l));
});

afterEach(() => {
  UpgradeService.resetForTests();
  ClosedService.resetForTests();
  OfflineService.resetForTests();
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
  jest.useRealTimers();
});

describe('version comparison', () => {
  it.each([
    ['1.5.0', '2.0.0', false],
    ['2.0.1', '2.0.0', true],
    ['2.0.0', '2.0.0', true],
    ['2.10.0', '2.9.0', true],
    ['2.9.0', '2.10.0', false],
    ['1.2', '1.2.1', true],
    ['2.1.3', '2.1', true],
    ['2.1.0', '2.1', true],
    ['3', '2.9.9', true],
    ['1.0.0-beta', '1.0.0', null],
    ['1.0.0', 'x.1', null],
  ])('current %s against minimum %s: %s', (current, minimum, expected) => {
    expect(compareToMinimum(current, minimum)).toBe(expected);
  });
});

describe('UpgradeService', () => {
  function versions(android: unknown, ios: unknown = { minVersion: '0.0.1', blockedVersions: [] }) {
    return installFakeApi({ 'GET mobile-block-or-upgrade': { status: 200, body: { android, ios } } });
  }

  it.each([
    ['too old', { minVersion: '2.0.0', blockedVersions: [] }, true, 'NEED_UPGRAGE by minVersion'],
    [
      'blocked though recent enough',
      { minVersion: '1.0.0', blockedVersions: ['1.4.0', '1.5.0'] },
      true,
      'NEED_UPGRAGE by blockedVersions',
    ],
    ['recent and not blocked', { minVersion: '1.0.0', blockedVersions: [] }, false, null],
    ['blocked list naming another text', { minVersion: '1.0.0', blockedVersions: ['1.5'] }, false, null],
  ])('version 1.5.0 %s', async (_name, rules, upgrade, line) => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '9' }) });
    versions(rules);
    const gate = UpgradeService.shared;
    await settle();
    expect(gate.currentVersion).toBe('1.5.0');
    expect(gate.needUpgrade).toBe(upgrade);
    expect(push.mock.calls).toEqual(upgrade ? [['/upgrade']] : []);
    if (line) expect(lines).toContain(`{LogLevel.error} ${line}`);
  });

  it('reads the iOS entry on iOS', async () => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '9' }) });
    const api = versions(
      { minVersion: '9.0.0', blockedVersions: [] },
      { minVersion: '1.0.0', blockedVersions: ['1.5.0'] },
    );
    api.http.os = 'ios';
    const gate = UpgradeService.shared;
    await settle();
    expect(gate.versionRules).toEqual({ minVersion: '1.0.0', blockedVersions: ['1.5.0'] });
    expect(lines).toContain('{LogLevel.error} NEED_UPGRAGE by blockedVersions');
  });

  it('checks at creation and then 600 s after each answer: 145 checks in 24 hours, each pushing "/upgrade" again', async () => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.0.0', buildNumber: '1' }) });
    const api = versions({ minVersion: '2.0.0', blockedVersions: [] });
    void UpgradeService.shared;
    await jest.advanceTimersByTimeAsync(DAY_MS);
    expect(api.count('GET mobile-block-or-upgrade')).toBe(1 + DAY_MS / UPGRADE_CHECK_PERIOD_MS);
    expect(push).toHaveBeenCalledTimes(1 + DAY_MS / UPGRADE_CHECK_PERIOD_MS);
  });

  it('a failed check gives no verdict and the gate tries again 600 s later', async () => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.0.0', buildNumber: '1' }) });
    const api = installFakeApi({ 'GET mobile-block-or-upgrade': { status: 503 } });
    const gate = UpgradeService.shared;
    await settle();
    expect(gate.needUpgrade).toBe(false);
    api.routes['GET mobile-block-or-upgrade'] = { status: 200, body: { android: { minVersion: '1.0.0' } } };
    await jest.advanceTimersByTimeAsync(UPGRADE_CHECK_PERIOD_MS);
    api.routes['GET mobile-block-or-upgrade'] = {
      status: 200,
      body: { android: { minVersion: '3.0', blockedVersions: [] } },
    };
    await jest.advanceTimersByTimeAsync(UPGRADE_CHECK_PERIOD_MS);
    expect(api.count('GET mobile-block-or-upgrade')).toBe(3);
    expect(gate.needUpgrade).toBe(true);
  });

  it.each([['x'], ['2.rc1'], [''], ['2..0']])(
    'a minimum version of %j never locks the user out',
    async (minVersion) => {
      overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '9' }) });
      versions({ minVersion, blockedVersions: [] });
      const gate = UpgradeService.shared;
      await settle();
      expect(gate.versionRules).toEqual({ minVersion, blockedVersions: [] });
      expect(gate.needUpgrade).toBe(false);
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('overlapping checks leave one timer cycle', async () => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '9' }) });
    const api = versions({ minVersion: '1.0.0', blockedVersions: [] });
    const gate = UpgradeService.shared;
    void gate.doCheck();
    void gate.doCheck();
    await settle();
    expect(api.count('GET mobile-block-or-upgrade')).toBe(3);
    await jest.advanceTimersByTimeAsync(3 * UPGRADE_CHECK_PERIOD_MS);
    expect(api.count('GET mobile-block-or-upgrade')).toBe(3 + 3);
  });

  it('stop() ends the checks, a pending one included', async () => {
    overridePlatform({ packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '9' }) });
    const api = versions({ minVersion: '1.0.0', blockedVersions: [] });
    const gate = UpgradeService.shared;
    // Stopped while the first check waits for its answer.
    gate.stop();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5 * UPGRADE_CHECK_PERIOD_MS);
    await gate.doCheck();
    expect(api.count('GET mobile-block-or-upgrade')).toBe(1);
  });
});

describe('ClosedService', () => {
  function frontParams(value: unknown, message = 'Fermé pour inventaire.<br>Retour lundi.') {
    return {
      status: 200,
      body: {
        data: [
          { type: 'front_params', id: 'eteindre_front', attributes: { _id: 'eteindre_front', value } },
          {
            type: 'front_params',
            id: 'message_fermeture_front',
            attributes: { _id: 'message_fermeture_front', value: message },
          },
        ],
      },
    };
  }

  it('a closing over several checks opens "/closed" once; the reopening fires LoginAgainEvent once', async () => {
    const api = installFakeApi({ 'GET front_params': frontParams('0') });
    const gate = ClosedService.shared;
    await settle();
    expect(gate.isClosed).toBe(false);
    api.routes['GET front_params'] = frontParams('1');
    await jest.advanceTimersByTimeAsync(3 * CLOSED_CHECK_PERIOD_MS);
    expect(gate.isClosed).toBe(true);
    expect(push.mock.calls).toEqual([['/closed']]);
    expect(gate.getMessage()).toBe('Fermé pour inventaire.\nRetour lundi.');
    api.routes['GET front_params'] = frontParams('0');
    await jest.advanceTimersByTimeAsync(2 * CLOSED_CHECK_PERIOD_MS);
    expect(gate.isClosed).toBe(false);
    expect(events).toEqual(['LoginAgainEvent']);
    expect(lines).toContain('{LogLevel.api} Site fermé: true');
  });

  it.each([[1], ['true'], [null]])('a value %j counts as open', async (value) => {
    installFakeApi({ 'GET front_params': frontParams(value) });
    const gate = ClosedService.shared;
    await settle();
    expect(gate.isClosed).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps its 300 s rhythm from each request, answered or not: 289 checks in 24 hours', async () => {
    let answer = true;
    const api = installFakeApi({
      'GET front_params': () => (answer ? frontParams('0') : new Promise(() => {})),
    });
    void ClosedService.shared;
    await jest.advanceTimersByTimeAsync(DAY_MS / 2);
    answer = false;
    await jest.advanceTimersByTimeAsync(DAY_MS / 2);
    expect(api.count('GET front_params')).toBe(1 + DAY_MS / CLOSED_CHECK_PERIOD_MS);
  });

  it('a failed check changes nothing; the closed page waits for a ready navigator', async () => {
    const api = installFakeApi({ 'GET front_params': frontParams('1') });
    push.mockReturnValueOnce(false);
    const gate = ClosedService.shared;
    await settle();
    expect(gate.isClosed).toBe(true);
    api.routes['GET front_params'] = { status: 500 };
    await jest.advanceTimersByTimeAsync(CLOSED_CHECK_PERIOD_MS);
    expect(gate.isClosed).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    api.routes['GET front_params'] = frontParams('1');
    await jest.advanceTimersByTimeAsync(2 * CLOSED_CHECK_PERIOD_MS);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('without a closing message shows nothing under the title', () => {
    expect(new ClosedService().getMessage()).toBe('');
  });
});

describe('OfflineService', () => {
  let connectivity: FakeConnectivity;

  async function start(initial: FakeConnectivity['state']) {
    connectivity = new FakeConnectivity(initial);
    overridePlatform({ connectivity });
    OfflineService.shared.connectivitySubscribe();
    await settle();
  }

  it('a first state of none opens "/no-network"; the connection back closes it and fires OnlineEvent', async () => {
    await start('none');
    expect(push.mock.calls).toEqual([['/no-network']]);
    connectivity.emit('none');
    expect(push).toHaveBeenCalledTimes(1);
    connectivity.emit('mobile');
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['OnlineEvent']);
    expect(lines).toContain('{LogLevel.hardware} [OfflineService:checkConnectivity] ConnectivityResult.none');
  });

  it('a first state of Wi-Fi opens nothing and pops nothing', async () => {
    await start('wifi');
    connectivity.emit('mobile');
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a gate page pushed over the no-network page is not popped when the connection returns', async () => {
    await start('none');
    top = '/upgrade';
    connectivity.emit('wifi');
    await settle();
    expect(pop).not.toHaveBeenCalled();
    expect(events).toEqual(['OnlineEvent']);
  });

  it('unsubscribing stops the watch', async () => {
    await start('wifi');
    OfflineService.shared.connectivityUnsubscribe();
    expect(connectivity.listenerCount).toBe(0);
    connectivity.emit('none');
    expect(push).not.toHaveBeenCalled();
  });
});
