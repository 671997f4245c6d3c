// A figure that changes often, laid out in a box of its own: the box is sized by a hidden copy of
// the figure's shape (`data-shape` on the outer element, every digit a zero), and the text sits over
// it in a contained box, so a new value lays out that box alone; only a new shape (a digit more,
// another unit) lays out around it. The digits must be of one width (tabular figures).
import './figure_shape.css';

/** The outer element's class; its one child takes `SHAPED_TEXT`. */
export const SHAPED = 'tv-shaped';
export const SHAPED_TEXT = 'tv-shaped-text';

/** Every digit, Latin or Persian, as a zero. */
export const shapeOf = (text: string) => text.replace(/[0-9]/g, '0').replace(/[\u06F0-\u06F9]/g, '\u06F0');
