import { Asset } from 'expo-asset';

import type { Reporter } from '../core/errorReporter';

/**
 * Every picture the application ships, by name. Each file is drawn at three times its display
 * size; views give the display size and keep the proportions with `imageAspectRatio`.
 */
export const AppImages = {
  cabinet: require('../../assets/images/cabinet.png'),
  cabinet_selected: require('../../assets/images/cabinet_selected.png'),
  news: require('../../assets/images/news.png'),
  news_selected: require('../../assets/images/news_selected.png'),
  passes: require('../../assets/images/passes.png'),
  passes_selected: require('../../assets/images/passes_selected.png'),
  plus: require('../../assets/images/plus.png'),
  vehicle: require('../../assets/images/vehicle.png'),
  thunderstorm: require('../../assets/images/thunderstorm.png'),
  'tarnel-logo': require('../../assets/images/tarnel-logo.png'),
} as const satisfies Record<string, number>;

export type AppImageName = keyof typeof AppImages;

const ratios = new Map<AppImageName, number>();

/**
 * Width over height of a picture, read from its asset record so a redrawn file with other
 * proportions still lays out right; 1 when the record has no size.
 */
export function imageAspectRatio(name: AppImageName, reporter: Reporter): number {
  const known = ratios.get(name);
  if (known !== undefined) return known;
  let ratio = 1;
  try {
    const { width, height } = Asset.fromModule(AppImages[name]);
    if (width && height) ratio = width / height;
  } catch (error) {
    // A picture drawn square is better than a screen that fails to draw.
    reporter.report(error);
  }
  ratios.set(name, ratio);
  return ratio;
}
