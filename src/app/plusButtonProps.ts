export interface PlusButtonProps {
  /** What a screen reader calls the button. */
  readonly label: string;
  readonly onPress: () => void;
}

export const PLUS_DIAMETER = 60;
export const PLUS_IMAGE_WIDTH = 26;
