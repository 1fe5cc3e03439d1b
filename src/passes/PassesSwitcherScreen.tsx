import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { PassesAuthScreen } from './PassesAuthScreen';
import { PassesScreen } from './PassesScreen';
import type { PassesSwitcherValue } from './PassesSwitcherCubit';

export const CROSS_FADE_MS = 500;

interface Layer {
  readonly value: PassesSwitcherValue;
  readonly opacity: Animated.Value;
}

function screenOf(value: PassesSwitcherValue) {
  return value.screen === 'list' ? <PassesScreen /> : <PassesAuthScreen />;
}

/** The passes tab's root: whichever screen the switcher holds, the old one fading out. */
export function PassesSwitcherScreen() {
  const switcher = useInstance('passesSwitcherCubit');
  const value = useBlocState(switcher);
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ value, opacity: new Animated.Value(1) }]);
  const layersRef = useRef(layers);
  const current = useRef(value);

  useEffect(() => {
    if (current.current === value) return;
    current.current = value;
    const outgoing = layersRef.current[layersRef.current.length - 1];
    const incoming: Layer = { value, opacity: new Animated.Value(0) };
    // A change during a fade drops the screen that was already on its way out.
    layersRef.current = [outgoing, incoming];
    setLayers(layersRef.current);
    Animated.parallel([
      Animated.timing(outgoing.opacity, { toValue: 0, duration: CROSS_FADE_MS, useNativeDriver: false }),
      Animated.timing(incoming.opacity, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: false }),
    ]).start(() => {
      const at = layersRef.current.indexOf(incoming);
      if (at <= 0) return;
      layersRef.current = layersRef.current.slice(at);
      setLayers(layersRef.current);
    });
  }, [value]);

  return (
    <View style={styles.fill}>
      {layers.map((layer) => {
        const isTop = layer.value === value;
        return (
          <Animated.View
            key={layer.value.key}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
            pointerEvents={isTop ? 'auto' : 'none'}
            aria-hidden={!isTop}
            importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
          >
            {screenOf(layer.value)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
