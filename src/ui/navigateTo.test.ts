import { bindNavigateTo, navigateTo, resetNavigateTo } from './navigateTo';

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
  unbindFirst();
  navigateTo('/b');
  expect(second).toHaveBeenLastCalledWith('/b');
});
