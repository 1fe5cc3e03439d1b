import React from 'react';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { CrossFade } from '../ui/CrossFade';
import { PassesAuthScreen } from './PassesAuthScreen';
import { PassesScreen } from './PassesScreen';
import type { PassesSwitcherValue } from './PassesSwitcherCubit';

const keyOf = (value: PassesSwitcherValue) => value.key;
const screenOf = (value: PassesSwitcherValue) =>
  value.screen === 'list' ? <PassesScreen /> : <PassesAuthScreen />;

/** The passes tab's root: whichever screen the switcher holds, faded in over the one before. */
export function PassesSwitcherScreen() {
  const value = useBlocState(useInstance('passesSwitcherCubit'));
  return <CrossFade value={value} keyOf={keyOf} render={screenOf} testID="passes-switcher" />;
}
