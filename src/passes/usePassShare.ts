import { useCallback } from 'react';

import { useInstance, useRegistry } from '../core/registry';
import type { Pass } from './Pass';
import { PassShareFailure, PassShareSuccess, SharePass } from './PassShareBloc';

const MESSAGE_MS = 2000;

/**
 * The press of a share control: adds `SharePass` and shows the floating message of its own
 * answer, if it has one. The machine is asked for at the first press, so a screen nobody
 * shares from never makes it.
 */
export function usePassShare(): (pass: Pass) => void {
  const registry = useRegistry();
  const floatingMessages = useInstance('floatingMessages');
  return useCallback(
    (pass: Pass) => {
      const bloc = registry.get('passShareBloc');
      const event = new SharePass(pass);
      // Listening before the event is added: the answer cannot slip past.
      const off = bloc.subscribe((state) => {
        if (!(state instanceof PassShareSuccess) && !(state instanceof PassShareFailure)) return;
        if (state.requestId !== event.requestId) return;
        off();
        if (state.message) floatingMessages.show(state.message, MESSAGE_MS);
      });
      bloc.add(event);
    },
    [registry, floatingMessages],
  );
}
