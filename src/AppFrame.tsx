// The frame's pages and the UI toolkit under them. This is a chunk of its own: the
// boot splash of index.html is on screen while it comes, so the first paint waits for
// none of the toolkit's code.

import { mdTransitionAnimation } from '@ionic/core/components';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { useCodeChunk } from './components/codeChunk';
import { mainPageCode } from './myhomepage/main/mainPageCode';
import { TimedSplash } from './myhomepage/splash/TimedSplash';
import { MyColors } from './myhomepage/theme';
import type { RestoredStart, StartPlan } from './place/PlaceKeeper';

// The back action reaches Ionic as a 'backbutton' event on document; Ionic only
// listens for it on the phone by default, and the open drawer closes on it.
setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });

/** The main page, or its background until its code has come. */
function MainPage({ restore }: { restore?: RestoredStart }) {
  const code = useCodeChunk(mainPageCode);
  if (code === undefined) {
    return <div style={{ position: 'absolute', inset: 0, background: MyColors.primary1 }} />;
  }
  return <code.MainFetchData restore={restore} />;
}

export interface AppFrameProps {
  /** Afresh, or back where the user was in the run the system ended. */
  plan?: StartPlan;
  /** How long the splash shows, in ms. */
  splashDuration: number;
  /** When the frame was first built (performance.now(), ms): the splash's time counts from it. */
  builtAt: number;
}

/** The page stack: the splash first, or on a rebuilt run the main page where the user was. */
export function AppFrame({ plan, splashDuration, builtAt }: AppFrameProps) {
  const [root] = useState(() => {
    if (plan?.restored === true) return () => <MainPage restore={plan} />;
    const nextPage = () => <MainPage />;
    return () => <TimedSplash duration={splashDuration} since={builtAt} next={nextPage} />;
  });
  return (
    <IonApp>
      {/* The page transition in this chunk: the nav would fetch it at the first push, which
          fails when the network has gone since the start. */}
      <IonNav root={root} animated animation={mdTransitionAnimation} swipeGesture={false} />
    </IonApp>
  );
}
