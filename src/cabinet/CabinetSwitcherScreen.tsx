import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { CabinetAuthScreen } from './CabinetAuthScreen';
import { CabinetScreen } from './CabinetScreen';
import type { CabinetSwitcherView } from './CabinetSwitcherCubit';

export const CROSS_FADE_MS = 500;

interface Layer {
  readonly view: CabinetSwitcherView;
  readonly opacity: Animated.Value;
}

/** The account tab's root: the screen the switcher holds, the new one fading in over the old. */
export function CabinetSwitcherScreen() {
  const switcher = useInstance('cabinetSwitcherCubit');
  const current = useBlocState(switcher);
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { view: current, opacity: new Animated.Value(1) },
  ]);
  const shown = useRef(current);

  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    const incoming: Layer = { view: current, opacity: new Animated.Value(0) };
    setLayers((before) => {
      const outgoing = before[before.length - 1];
      Animated.parallel([
        Animated.timing(incoming.opacity, {
          toValue: 1,
          duration: CROSS_FADE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(outgoing.opacity, {
          toValue: 0,
          duration: CROSS_FADE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]).start(() =>
        setLayers((now) => {
          const at = now.indexOf(incoming);
          return at < 0 ? now : now.slice(at);
        }),
      );
      return [outgoing, incoming];
    });
  }, [current]);

  return (
    <View style={styles.fill}>
      {layers.map((layer) => {
        const leaving = layer.view !== current;
        return (
          <Animated.View
            key={layer.view.id}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
            pointerEvents={leaving ? 'none' : 'auto'}
            aria-hidden={leaving}
            importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
          >
            {layer.view.screen === 'auth' ? <CabinetAuthScreen /> : <CabinetScreen />}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
