import '@ionic/react/css/core.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import './theme.css';

import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { Component, type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { adEventName } from './ads/adEventName';
import { frameAdStartUp } from './ads/frameAdStartUp';
import { BannerAd, bannerSize } from './ads/MobileAd';
import type { RestoredStart, StartPlan } from './myhomepage/place/PlaceKeeper';
import { TimedSplash } from './myhomepage/splash/TimedSplash';
import { MyColors } from './myhomepage/theme';
import type { AdTargeting } from './platform/ports';
import { skipReactScrollListeners } from './reactRootEvents';
import { adAppId, bannerUnitId } from './settings';
import { planStart } from './startPlan';
import { services } from './wiring';

/** How long the splash shows before the main page replaces it, in ms. */
export const splashDuration = 3000;

// The main page's code is fetched while the splash shows: the splash's first paint
// waits for none of it. Should it still be on its way when the splash is due to go,
// the main page's background stands in until it comes.
type MainPageCode = typeof import('./myhomepage/main/MainFetchData');
let mainPageCode: Promise<MainPageCode> | undefined;
let mainPageLoaded: MainPageCode | undefined;
const loadMainPage = () => {
  mainPageCode ??= import('./myhomepage/main/MainFetchData').then((code) => {
    mainPageLoaded = code;
    return code;
  });
  return mainPageCode;
};

/** The main page, or its background until its code has come. */
function MainPage({ restore }: { restore?: RestoredStart }) {
  const [code, setCode] = useState(mainPageLoaded);
  useEffect(() => {
    if (code === undefined) void loadMainPage().then(setCode);
  }, [code]);
  if (code === undefined) {
    return <div style={{ position: 'absolute', inset: 0, background: MyColors.primary1 }} />;
  }
  return <code.MainFetchData restore={restore} />;
}

interface MyAppProps {
  /** Afresh, or back where the user was in the run the system ended. */
  plan?: StartPlan;
}

/** The application root: created once, by main(). */
export class MyApp extends Component<MyAppProps> {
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

  /** The application's one banner, at the bottom of the screen for the whole run. */
  readonly frameBanner: BannerAd;

  constructor(props: MyAppProps) {
    super(props);
    const { ads, print } = services();
    this.frameBanner = new BannerAd(ads, {
      adUnitId: bannerUnitId,
      size: bannerSize,
      targetingInfo: MyApp.targetingInfo,
      listener: (event) => print(`BannerAd event is ${adEventName(event)}`),
    });
  }

  private readonly nextPage = () => <MainPage />;
  private readonly splash = () => <TimedSplash duration={splashDuration} next={this.nextPage} />;
  // A rebuilt run goes on where it was: no splash, the main page at once.
  private readonly restoredMain = () => {
    const { plan } = this.props;
    return <MainPage restore={plan?.restored === true ? plan : undefined} />;
  };

  override render(): ReactNode {
    return this.build();
  }

  /** The frame; the ad start-up goes first, so the banner can show over the splash. */
  build(): ReactNode {
    frameAdStartUp(services().ads, adAppId, MyApp.targetingInfo, this.frameBanner);
    return (
      <IonApp>
        <IonNav
          root={this.props.plan?.restored === true ? this.restoredMain : this.splash}
          animated
          swipeGesture={false}
        />
      </IonApp>
    );
  }
}

export function main(): void {
  // The back action reaches Ionic as a 'backbutton' event on document; Ionic only
  // listens for it on the phone by default, and the open drawer closes on it.
  setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });
  services();
  // Before any root or portal: scrolling costs the main thread nothing it need not.
  skipReactScrollListeners();
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root');
  // The main page's code is on its way while the start is planned and the splash shows.
  void loadMainPage();
  void planStart(services()).then((plan) => {
    // Not under StrictMode: every render of the main page prints a line.
    createRoot(element).render(<MyApp plan={plan} />);
  });
}

main();
