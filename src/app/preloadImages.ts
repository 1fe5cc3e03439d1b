import { preloadImage } from '../platform/imagePreloader';
import { AppImages, type AppImageName } from '../ui/AppImages';

/** The pictures of the shell's bar and the first screens, in the order they are warmed up. */
export const PRELOADED_IMAGES: readonly AppImageName[] = [
  'cabinet',
  'cabinet_selected',
  'news',
  'news_selected',
  'passes',
  'passes_selected',
  'plus',
  'vehicle',
  'thunderstorm',
  'tarnel-logo',
];

/** One after the other; a picture that fails is reported and skipped, start-up still goes on. */
export async function preloadInOrder<N extends string>(
  names: readonly N[],
  load: (name: N) => Promise<void>,
  report: (error: unknown) => void,
): Promise<void> {
  for (const name of names) {
    try {
      await load(name);
    } catch (error) {
      report(error);
    }
  }
}

export const preloadAppImages = (report: (error: unknown) => void) => (): Promise<void> =>
  preloadInOrder(PRELOADED_IMAGES, (name) => preloadImage(AppImages[name]), report);
