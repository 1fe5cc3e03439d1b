export type BarImageName = 'news' | 'passes' | 'cabinet';

export interface BottomBarItemProps {
  readonly label: string;
  /** Empty for an item drawn with `symbol` instead of a picture. */
  readonly imageName: BarImageName | '';
  readonly symbol: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** The pictures' height; the symbol's line is as tall. */
export const ICON_HEIGHT = 25;
