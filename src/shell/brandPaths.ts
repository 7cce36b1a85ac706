// Drawn for Halvik: the letters on a 100-unit-high canvas (cap height 12–88, baseline 88) and the "H" mark.

export const WORD_WIDTH = 251.6064;
export const WORD_PATH =
  'M0 12h12.5v76h-12.5zM37.5 12h12.5v76h-12.5zM0 44.75h50v12.5h-50z' +
  'M57 62.5a23.5 25.5 0 1 1 47 0a23.5 25.5 0 1 1 -47 0zM69.5 62.5a11 13 0 1 0 22 0a11 13 0 1 0 -22 0zM91.5 37h12.5v51h-12.5z' +
  'M111 12h12.5v76h-12.5z' +
  'M127.81 37L140.9 37L149.81 65.81L158.73 37L171.81 37L156.03 88L143.6 88z' +
  'M176.12 37h12.5v51h-12.5zM174.62 19.75a7.75 7.75 0 1 1 15.5 0a7.75 7.75 0 1 1 -15.5 0z' +
  'M195.62 12h12.5v76h-12.5zM196.78 66.17L218.74 37L234.7 37L206.97 73.83zM215.97 55.56L234.46 88L219.49 88L204.67 62z';
export const WORD_DOT_PATH = 'M237.86 81.12a6.88 6.88 0 1 1 13.75 0a6.88 6.88 0 1 1 -13.75 0z';

/** The mark's height per unit of width. */
export const MARK_RATIO = 1.0399792315680167;
export const MARK_WIDTH = 100;
export const MARK_HEIGHT = MARK_WIDTH * MARK_RATIO;
export const MARK_PATH =
  'M21 4a15 15 0 0 1 15 15v66a15 15 0 0 1 -15 15a15 15 0 0 1 -15 -15v-66a15 15 0 0 1 15 -15z' +
  'M34 58L66 38L66 64L34 84z' +
  'M79 4a15 15 0 0 1 15 15v66a15 15 0 0 1 -15 15a15 15 0 0 1 -15 -15v-66a15 15 0 0 1 15 -15z';
