import React from 'react';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { CrossFade } from '../ui/CrossFade';
import { CabinetAuthScreen } from './CabinetAuthScreen';
import { CabinetScreen } from './CabinetScreen';
import type { CabinetSwitcherView } from './CabinetSwitcherCubit';

const keyOf = (view: CabinetSwitcherView) => view.id;
const screenOf = (view: CabinetSwitcherView) =>
  view.screen === 'auth' ? <CabinetAuthScreen /> : <CabinetScreen />;

/** The account tab's root: the screen the switcher holds, the new one fading in over the old. */
export function CabinetSwitcherScreen() {
  const current = useBlocState(useInstance('cabinetSwitcherCubit'));
  return <CrossFade value={current} keyOf={keyOf} render={screenOf} testID="cabinet-switcher" />;
}
