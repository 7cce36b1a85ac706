// The brand's "H" mark (100 × 104 canvas) split into its stems and its rising crossbar, so icons can colour them.
import { MARK_PATH } from '../../src/shell/brandPaths';

const [leftStem = '', crossbar = '', rightStem = ''] = MARK_PATH.split(/(?=M)/);
export const STEMS = leftStem + rightStem;
export const CROSSBAR = crossbar;
