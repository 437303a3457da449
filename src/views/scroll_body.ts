/**
 * The class of scrollable screen bodies: native scrolling without the overscroll glow or the rubber band, so
 * a body never drags the whole page. Put it on the scrolling element; the rule is `.my-behavior` in app.css.
 */
export const scrollBodyClass = 'my-behavior';
