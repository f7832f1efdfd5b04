import '@ionic/react/css/core.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import './theme.css';

import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainFetchData } from './myhomepage/MainFetchData';
import type { AdTargeting } from './myhomepage/mainFetchDataState';
import { TimedSplash } from './myhomepage/TimedSplash';
import { platform } from './platform';

/** How long the splash shows before the main page replaces it, in ms. */
export const splashDuration = 3000;

/** The application root: created once, by main(). */
export class MyApp extends Component {
  private static targeting: AdTargeting | undefined;

  /** The frame's ad targeting, created on first use. */
  static get targetingInfo(): AdTargeting {
    MyApp.targeting ??= {
      keywords: ['wallpaper', 'entertainment', 'photograpghy', 'social', 'design'],
      childDirected: false,
      testDevices: [],
    };
    return MyApp.targeting;
  }

  // The banner is created here by the advertising work; build() then starts the
  // ad service, loads the banner and shows it, before the frame below.

  private readonly nextPage = () => <MainFetchData />;
  private readonly splash = () => <TimedSplash duration={splashDuration} next={this.nextPage} />;

  override render(): ReactNode {
    return (
      <IonApp>
        <IonNav root={this.splash} animated swipeGesture={false} />
      </IonApp>
    );
  }
}

export function main(): void {
  // The back action reaches Ionic as a 'backbutton' event on document; Ionic only
  // listens for it on the phone by default, and the open drawer closes on it.
  setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });
  platform();
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root');
  // Not under StrictMode: every render of the main page prints a line.
  createRoot(element).render(<MyApp />);
}

main();
