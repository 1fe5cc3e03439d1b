/**
 * The clipboard, the last resort of a browser without a share sheet, refused the text. Kept
 * out of the share adapter's twins: the device's twin cannot import the browser's, and a
 * caller must be able to name this failure whichever twin it runs with.
 */
export class CopyFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`The clipboard took no text: ${String(reason)}`);
    this.name = 'CopyFailure';
  }
}
