/*
 * Checks when a location reaches the bound router: held until one is bound, sent at once
 * afterwards, or kept waiting while a guard makes up its mind. The slot is module state shared by
 * all the tests here, so each one binds its own mock and unregisters the guards it adds.
 */
import { bindNavigateTo, guardLeaving, navigateTo, resetNavigateTo } from './navigateTo';

// The reset drops the binding, the held calls and the waiting location, but not the registered
// guards.
afterEach(resetNavigateTo);

test('calls made before the router is bound are sent in order when it binds, later ones at once', () => {
  navigateTo('/muren/invoices/7');
  navigateTo('/tavo/invoices/1');
  const navigate = jest.fn();
  bindNavigateTo(navigate);
  expect(navigate.mock.calls).toEqual([['/muren/invoices/7'], ['/tavo/invoices/1']]);
  navigateTo('/tavo/payers');
  expect(navigate).toHaveBeenLastCalledWith('/tavo/payers');
  expect(navigate).toHaveBeenCalledTimes(3);
});

test('after unbinding calls are held again, and an old unbinding does not drop a newer router', () => {
  const first = jest.fn();
  const unbindFirst = bindNavigateTo(first);
  unbindFirst();
  navigateTo('/a');
  expect(first).not.toHaveBeenCalled();
  const second = jest.fn();
  bindNavigateTo(second);
  expect(second).toHaveBeenCalledWith('/a');
  // The second call finds another router bound and leaves it alone, because an unbinding clears
  // just its own.
  unbindFirst();
  navigateTo('/b');
  expect(second).toHaveBeenLastCalledWith('/b');
});

describe('a guarded screen', () => {
  it.each([
    ['lets the location open once it agrees', true, ['/tavo/invoices/2']],
    ['drops it when the user stays', false, []],
  ])('%s, opening the latest location asked meanwhile', async (_, agrees, opened) => {
    const navigate = jest.fn();
    bindNavigateTo(navigate);
    let answer: (yes: boolean) => void = () => undefined;
    // The promise's executor runs as soon as the guard is called, so `answer` is the real resolver
    // once navigateTo has returned.
    const guard = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const unguard = guardLeaving(guard);
    navigateTo('/tavo/invoices/1');
    // Replaces the waiting location without asking the guard again, so an agreement opens invoice
    // 2 and never invoice 1.
    navigateTo('/tavo/invoices/2');
    expect(guard).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    answer(agrees);
    // Two turns are needed: one for Promise.all to see the guard's answer, one for the handler
    // that opens or drops the location.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigate.mock.calls).toEqual(opened.map((location) => [location]));
    unguard();
    navigateTo('/tavo/payers');
    expect(navigate).toHaveBeenLastCalledWith('/tavo/payers');
  });

  it('gone before its question is answered, drops the location waiting on it and lets later ones open', () => {
    const navigate = jest.fn();
    bindNavigateTo(navigate);
    // This promise never settles, so unregistering the guard is the one thing that can end the
    // wait.
    const unguard = guardLeaving(() => new Promise<boolean>(() => undefined));
    navigateTo('/tavo/invoices/1');
    unguard();
    navigateTo('/muren/invoices/2');
    expect(navigate.mock.calls).toEqual([['/muren/invoices/2']]);
  });

  it('a screen that had let the location go, gone while another asks, leaves the location waiting', async () => {
    const navigate = jest.fn();
    bindNavigateTo(navigate);
    let answer: (yes: boolean) => void = () => undefined;
    const unguard = guardLeaving(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // Having answered true at once, this guard is not among those still being asked, and its
    // leaving does not cancel the wait.
    const unguardOther = guardLeaving(() => true);
    navigateTo('/tavo/invoices/1');
    unguardOther();
    answer(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(navigate.mock.calls).toEqual([['/tavo/invoices/1']]);
    unguard();
  });
});
