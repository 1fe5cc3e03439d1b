/*
 * Uses a loader that rejects on its second name to check that loads never overlap and that one
 * failure does not end the run.
 */
import { preloadInOrder } from './preloadImages';

jest.mock('../ui/AppImages', () => ({ AppImages: {} }), { virtual: false });

describe('preloadInOrder', () => {
  it('loads one after the other and skips a picture that fails, reporting it', async () => {
    const events: string[] = [];
    const reports: unknown[] = [];
    await preloadInOrder(
      ['a', 'b', 'c'],
      async (name) => {
        events.push(`start ${name}`);
        // The pause exposes overlap: loads started together would log start b before end a.
        await new Promise((r) => setTimeout(r, 1));
        if (name === 'b') throw new Error('b is broken');
        events.push(`end ${name}`);
      },
      (e) => reports.push(e),
    );
    expect(events).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
    expect(reports).toEqual([new Error('b is broken')]);
  });
});
