/*
 * Pins down how `AppliEvents` delivers: after the firing code has returned, in firing order, and
 * only to listeners subscribed at the time of firing. The tests subscribe, fire and then wait with
 * `flush` before looking at what arrived. A last test reads the log lines that `fire` writes,
 * through a replaced console sink. The bus is renewed before each test so that no listener carries
 * over.
 */
import { Console } from '@/services/log/Console';
import {
  AppliEvents,
  ChangeBoutiqueEvent,
  LoginAgainEvent,
  SetTokenEvent,
  WebviewNeedReloadEvent,
  WebviewIsReadyEvent,
  PhoneEvent,
  TabletEvent,
  ShowRateMyAppEvent,
  ZoomerEvent,
  SetBoutiqueIntoWebviewDoneEvent,
  UserLoggedEvent,
  UserLogoutEvent,
  OnlineEvent,
  WebviewStorageClearedEvent,
} from './AppliEvents';

/**
 * Delivery is queued as a promise reaction, and those run before the next timer. Once this 0 ms
 * timer fires, the queue has been emptied.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppliEvents', () => {
  let lines: string[];
  let prev: (l: string) => void;
  beforeEach(() => {
    AppliEvents.resetForTests();
    lines = [];
    prev = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => Console.setSink(prev));

  it('delivers after the firing code returns, in firing order, to every subscriber of the class', async () => {
    const bus = AppliEvents.shared;
    const got: string[] = [];
    bus.on(WebviewNeedReloadEvent).listen((e) => got.push(`a:${e.withClearStorage}`));
    bus.on(WebviewNeedReloadEvent).listen((e) => got.push(`b:${e.withClearStorage}`));
    bus.on(LoginAgainEvent).listen(() => got.push('login'));
    bus.fire(new WebviewNeedReloadEvent(true));
    bus.fire(new LoginAgainEvent());
    bus.fire(new WebviewNeedReloadEvent(false));
    // `fire` has only queued the three events so far; a synchronous delivery would show up here.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(['a:true', 'b:true', 'login', 'a:false', 'b:false']);
  });

  it('keeps no history and stops delivering after cancel', async () => {
    const bus = AppliEvents.shared;
    // The targets are picked inside `fire`, so the listener added next misses this event although
    // it has not been delivered yet.
    bus.fire(new LoginAgainEvent());
    const got: unknown[] = [];
    const sub = bus.on(LoginAgainEvent).listen((e) => got.push(e));
    await flush();
    expect(got).toEqual([]);
    bus.fire(new LoginAgainEvent());
    // The listener is already a target of the queued event. `cancel` marks it inactive, and the
    // delivery loop skips it for that reason.
    sub.cancel();
    await flush();
    expect(got).toEqual([]);
  });

  it('reaches both live page views with one ChangeBoutiqueEvent', async () => {
    const bus = AppliEvents.shared;
    const sent: string[] = [];
    for (const view of ['mobilewrapper', 'webviewscreen'])
      bus.on(ChangeBoutiqueEvent).listen((e) => sent.push(`${view}:setBoutiqueById:${e.id}`));
    bus.fire(new ChangeBoutiqueEvent('12'));
    await flush();
    expect(sent).toEqual(['mobilewrapper:setBoutiqueById:12', 'webviewscreen:setBoutiqueById:12']);
  });

  it('events fired by a listener come after the current ones', async () => {
    const bus = AppliEvents.shared;
    const got: string[] = [];
    bus.on(LoginAgainEvent).listen(() => {
      got.push('login');
      // Goes behind what is already queued: with login and online waiting, the reload is appended
      // third and delivered last.
      bus.fire(new WebviewNeedReloadEvent(true));
    });
    bus.on(WebviewNeedReloadEvent).listen(() => got.push('reload'));
    bus.on(OnlineEvent).listen(() => got.push('online'));
    bus.fire(new LoginAgainEvent());
    bus.fire(new OnlineEvent());
    await flush();
    await flush();
    expect(got).toEqual(['login', 'online', 'reload']);
  });

  it('logs the text form of each event, with the token never printed', () => {
    const bus = AppliEvents.shared;
    const events = [
      new WebviewIsReadyEvent(),
      new PhoneEvent(),
      new TabletEvent(),
      new ShowRateMyAppEvent(),
      new ZoomerEvent(['a.jpg'], 0),
      new WebviewNeedReloadEvent(true),
      new SetBoutiqueIntoWebviewDoneEvent(),
      new ChangeBoutiqueEvent('3'),
      new LoginAgainEvent(),
      new UserLoggedEvent(),
      new UserLogoutEvent(),
      new OnlineEvent(),
      new WebviewStorageClearedEvent(),
      new SetTokenEvent('tok-abcdef'),
    ];
    // No listener and no `flush` are needed, as `fire` writes its log line before it returns.
    for (const e of events) bus.fire(e);
    // Only the reload event prints its argument; the token, the store id and the picture list stay
    // out of the text.
    expect(lines.map((l) => l.replace('{LogLevel.intercomm} [AppliEvents:fire] ', ''))).toEqual([
      'WebviewIsReadyEvent',
      'PhoneEvent',
      'TabletEvent',
      'ShowRateMyAppEvent',
      'ZoomerEvent',
      'WebviewNeedReloadEvent(withClearStorage:true)',
      'SetBoutiqueIntoWebviewDoneEvent',
      'ChangeBoutiqueEvent',
      'LoginAgainEvent',
      'UserLoggedEvent',
      'UserLogoutEvent',
      'OnlineEvent',
      'WebviewStorageClearedEvent',
      'SetTokenEvent',
    ]);
  });
});
