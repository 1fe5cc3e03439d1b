import type { FloatingMessageQueue } from './FloatingMessageQueue';

export const PLATE_ERROR_MESSAGE = 'Ошибка в номере ТС';
const PLATE_ERROR_MS = 2000;

export const Common = {
  /** The notice of the pass editor's plate check. */
  showMessage(messages: FloatingMessageQueue): void {
    messages.show(PLATE_ERROR_MESSAGE, PLATE_ERROR_MS);
  },
};
