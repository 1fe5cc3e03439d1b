import type { IMGElementProps } from '@native-html/render';
import type { ComponentType } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './NewsPicture';

/** What each twin exports: the renderer's picture, drawn as the renderer's own would be given. */
export interface NewsPictureTwin {
  readonly NewsPicture: ComponentType<IMGElementProps>;
}

export type NewsPictureChecked = TwinOf<typeof twin, { shared: NewsPictureTwin }>;
