// Colours and sizes that several screens share.

export const colors = {
  red: '#D92825',
  grey: '#6E6E6E',
  divider: '#E6E6E6',
  black: '#000000',
  white: '#FFFFFF',
  background: '#F5F5F5',
} as const;

/**
 * The scroll behaviour of scrollable screen bodies: native scrolling without the overscroll glow or
 * the rubber band, so a body never drags the whole page. Put it on the scrolling element.
 */
export const scrollBodyClass = 'my-behavior';
