// The start page's inline script (see start-view.ts).
import { drawStartView } from './start-view';

drawStartView();
