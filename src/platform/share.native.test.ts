import { createDeviceSharing, type DeviceShareApi } from './share.native';

/** React Native's Share with the sheet's answer scripted. */
function fakeShare(answer: () => Promise<Awaited<ReturnType<DeviceShareApi['share']>>>) {
  const calls: unknown[] = [];
  const api: DeviceShareApi = {
    sharedAction: 'sharedAction',
    dismissedAction: 'dismissedAction',
    share: (content, options) => {
      // Options are recorded only when passed, so the one-element list expected below also proves
      // that the text goes out without any.
      calls.push(options === undefined ? [content] : [content, options]);
      return answer();
    },
  } as DeviceShareApi;
  return { api, calls };
}

describe('device sharing', () => {
  it.each([
    { action: 'sharedAction' as const, outcome: 'shared' },
    { action: 'dismissedAction' as const, outcome: 'dismissed' },
  ])('hands the text to the system sheet as its message: $action → $outcome', async ({ action, outcome }) => {
    const share = fakeShare(async () => ({ action }));
    await expect(createDeviceSharing(share.api).share('Пропуск А123ВС77')).resolves.toBe(outcome);
    expect(share.calls).toEqual([[{ message: 'Пропуск А123ВС77' }]]);
  });

  // Only a dismissed sheet counts as a normal outcome; an error is not turned into "dismissed".
  it('passes on the failure of a sheet that could not open', async () => {
    const share = fakeShare(() => Promise.reject(new Error('No Activity found')));
    await expect(createDeviceSharing(share.api).share('Пропуск')).rejects.toThrow('No Activity found');
  });
});
