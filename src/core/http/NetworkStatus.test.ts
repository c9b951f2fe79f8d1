/*
 * Replays short sequences of exchange reports and device link changes against a controller and
 * compares the status and the device flag at the end. The rows cover the rule between the two
 * inputs: while the flag is set, reports cannot move the status away from `offline`.
 */
import { NetworkStatus, NetworkStatusController } from './NetworkStatus';

/**
 * The first element tells the type of the second, so testing it in the replay loop is enough to
 * pass the value on without a cast.
 */
type Step = ['report', NetworkStatus] | ['link', boolean];

describe('NetworkStatusController', () => {
  test.each<[string, Step[], NetworkStatus, boolean]>([
    ['starts online', [], NetworkStatus.online, false],
    [
      'takes each report',
      [['report', NetworkStatus.serverUnavailable]],
      NetworkStatus.serverUnavailable,
      false,
    ],
    ['a lost link shows offline', [['link', false]], NetworkStatus.offline, true],
    [
      'failures during a loss do not overwrite offline',
      [
        ['link', false],
        ['report', NetworkStatus.connectionProblem],
      ],
      NetworkStatus.offline,
      true,
    ],
    [
      'a link back keeps offline until the next report',
      [
        ['link', false],
        ['link', true],
      ],
      NetworkStatus.offline,
      false,
    ],
    [
      'after the link is back reports count again',
      [
        ['link', false],
        ['link', true],
        ['report', NetworkStatus.staleData],
      ],
      NetworkStatus.staleData,
      false,
    ],
    [
      'an offline report sets the flag',
      [
        ['report', NetworkStatus.offline],
        ['report', NetworkStatus.online],
      ],
      NetworkStatus.offline,
      true,
    ],
  ])('%s', (_name, steps, status, deviceOffline) => {
    const controller = new NetworkStatusController();
    // Order matters. In the last row the `offline` report sets the flag, so the `online` report
    // after it is held back; a `link` step with true would have to come between them for it to
    // count.
    for (const [kind, value] of steps) {
      if (kind === 'report') controller.report(value);
      else controller.reportDeviceLink(value);
    }
    expect({ status: controller.status, deviceOffline: controller.deviceOffline }).toEqual({
      status,
      deviceOffline,
    });
  });
});
