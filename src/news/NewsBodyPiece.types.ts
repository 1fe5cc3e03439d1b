import type { ComponentType, ReactNode } from 'react';

import type { TwinOf } from '../platform/twinContract';
import type * as twin from './NewsBodyPiece';

export interface NewsBodyPieceProps {
  /** What the piece costs to draw: one unit per letter, more per element (see newsBodyDom.ts). */
  readonly weight: number;
  readonly contentWidth: number;
  readonly children: ReactNode;
}

/** What each twin exports. */
export interface NewsBodyPieceTwin {
  readonly NewsBodyPiece: ComponentType<NewsBodyPieceProps>;
}

export type NewsBodyPieceChecked = TwinOf<typeof twin, { shared: NewsBodyPieceTwin }>;
