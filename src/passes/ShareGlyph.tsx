/*
 * Draws a small picture from absolutely positioned rectangles, whose styles are worked out once at
 * module load and shared by each ShareGlyph on screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/AppColors';
import { SHARE_GLYPH_PARTS, SHARE_GLYPH_SIZE } from './shareGlyphParts';

/**
 * A round part takes half its width as radius, any other half its height: a bar 2 high gets a
 * radius of 1.
 */
const parts = SHARE_GLYPH_PARTS.map((part) => ({
  position: 'absolute' as const,
  left: part.left,
  top: part.top,
  width: part.width,
  height: part.height,
  borderRadius: part.round ? part.width / 2 : part.height / 2,
  backgroundColor: AppColors.black,
  transform: [{ rotate: `${part.rotate}deg` }],
}));

/** The share picture in the platform's views, like the other small pictures of the app. */
export function ShareGlyph() {
  return (
    <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
      {parts.map((style, i) => (
        <View key={i} style={style} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SHARE_GLYPH_SIZE, height: SHARE_GLYPH_SIZE },
});
