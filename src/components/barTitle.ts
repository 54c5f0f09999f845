import type { ViewStyle } from 'react-native';

/**
 * The box of a bar's centred title: laid over the whole bar and centred on it, whatever the
 * actions on either side, and kept clear of the wider side (`side` logical pixels) on both.
 * The bar's actions stay in its row; a flexible spacer takes the title's place between them.
 */
export function centredOnBar(side: number): ViewStyle {
  return {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: side,
    right: side,
    marginLeft: 0,
    marginRight: 0,
    paddingHorizontal: 0,
    justifyContent: 'center',
    alignItems: 'center',
  };
}

/** The room an action button of a bar takes (the toolkit's 48-pixel touch target). */
export const ACTION_WIDTH = 48;
