// The bottom sheet and the vertical drag in one file of the web export: both are made of the
// gesture and animation libraries, which two files sharing them would move into the app's start.
import * as bottomSheet from './bottomSheet';

export { bottomSheet };
export { verticalDrag } from './verticalDrag';
