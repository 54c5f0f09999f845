/*
 * Checks when `DriveData` accepts the page's reports and which events it fires, and how
 * `DrawerState` changes its panels. The events are recorded by name in `fired`, so a test can
 * compare both their number and their order. Reports need `ready` and `tokenSent` together, so the
 * tests set both before they expect a change.
 */
import { Console } from '@/services/log/Console';
import { AppliEvents, UserLoggedEvent, WebviewIsReadyEvent } from '@/services/events/AppliEvents';
import { settle } from '@/test/fakeApi';
import { DrawerState } from './DrawerState';
import { DriveData } from './DriveData';

let fired: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  previousSink = Console.setSink(() => {});
  AppliEvents.resetForTests();
  fired = [];
  // Both listeners push into the same array, which shows the order across the two event types.
  AppliEvents.shared.on(UserLoggedEvent).listen((e) => fired.push(e.toString()));
  AppliEvents.shared.on(WebviewIsReadyEvent).listen((e) => fired.push(e.toString()));
});

afterEach(() => Console.setSink(previousSink));

describe('DriveData', () => {
  it.each([
    ['before the page is ready', false, true],
    ['before the token was sent', true, false],
  ])('reports %s change nothing and fire nothing', async (_name, ready, tokenSent) => {
    const data = new DriveData();
    // The flags are set directly because `setReady` would itself notify and fire
    // `WebviewIsReadyEvent`, and the test expects neither.
    data.ready = ready;
    data.tokenSent = tokenSent;
    const notified = jest.fn();
    data.addListener(notified);
    data.updateClient({ nom: 'Martin', prenom: 'Claire', numeroClient: 1 });
    data.updateNbProductInCart(3);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(data.client.nom).toBeNull();
    expect(data.nbProductInCart).toBeNull();
    expect(fired).toEqual([]);
  });

  it('fires UserLoggedEvent on the first client report of each login only', async () => {
    const data = new DriveData();
    data.setReady();
    data.setReady();
    data.tokenSent = true;
    data.updateClient({ nom: 'Martin', prenom: 'Claire', numeroClient: 1042 });
    // The number 1042 and the text '1042' are both stored as '1042'. The second report updates the
    // client but fires nothing, since `userLoggedNotified` is already set.
    data.updateClient({ nom: 'Martin', prenom: 'Claire', numeroClient: '1042' });
    await settle();
    expect(fired).toEqual(['WebviewIsReadyEvent', 'UserLoggedEvent']);
    expect(data.client).toMatchObject({ nom: 'Martin', prenom: 'Claire', numeroClient: '1042' });
    data.reset();
    expect(data.ready).toBe(true);
    expect(data.client).toMatchObject({ nom: null, prenom: null, numeroClient: null });
    // `reset` clears `tokenSent` but leaves `ready`, so handing over a token again is enough to
    // start a new login, whose first report fires the event again.
    data.tokenSent = true;
    data.updateClient({ nom: 'Petit', prenom: 'Julien', numeroClient: 7 });
    await settle();
    expect(fired).toEqual(['WebviewIsReadyEvent', 'UserLoggedEvent', 'UserLoggedEvent']);
  });

  it('stores a cart count of 0 as 0', () => {
    const data = new DriveData();
    data.setReady();
    data.tokenSent = true;
    // 0 must stay distinct from null, the value before a count is accepted.
    data.updateNbProductInCart(0);
    expect(data.nbProductInCart).toBe(0);
  });
});

describe('DrawerState', () => {
  it('opens a header panel (the open one stays open) and folds the information pages in and out, notifying each time', () => {
    const drawer = new DrawerState();
    const notified = jest.fn();
    drawer.addListener(notified);
    expect(drawer).toMatchObject({ headerOpenedPanel: 'mes-courses', cmsSectionOpened: false });
    drawer.toggleHeaderPanel('mes-courses');
    drawer.toggleHeaderPanel('mon-compte');
    drawer.toggleAchatsExpress();
    expect(drawer).toMatchObject({ headerOpenedPanel: 'mon-compte', cmsSectionOpened: true });
    drawer.toggleAchatsExpress();
    expect(drawer.cmsSectionOpened).toBe(false);
    // Two panel calls and two toggles; choosing the panel that is already open notifies as well.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});
