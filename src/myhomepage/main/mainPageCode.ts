// The main page's code is a chunk of its own: the start asks for it while the splash
// shows, and the frame takes it from here when the splash goes.

import { codeChunk } from '../../components/codeChunk';

export const mainPageCode = codeChunk(() => import('./MainFetchData'));
