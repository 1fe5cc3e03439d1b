import type { DialogFrameProps } from './DialogFrame.types';

/**
 * On the device the view stands as it is: the hardware Back button closes the dialog, and
 * TalkBack finds its way without a frame.
 */
export function DialogFrame({ children }: DialogFrameProps) {
  return children;
}
