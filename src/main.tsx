import '@ionic/react/css/core.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import './theme.css';

import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppFrameProps } from './AppFrame';
import { adEventName } from './ads/adEventName';
import { frameAdStartUp } from './ads/frameAdStartUp';
import { BannerAd, bannerSize } from './ads/MobileAd';
import { ServicesContext } from './appServices';
import { loadAppFonts } from './components/appFonts';
import { codeChunk, useCodeChunk } from './components/codeChunk';
import { startLanguage } from './i18n/texts';
import { mainPageCode } from './myhomepage/main/mainPageCode';
import type { StartPlan } from './place/PlaceKeeper';
import type { AdTargeting } from './platform/ports';
import { printFault } from './platform/printFault';
import { skipReactScrollListeners } from './reactRootEvents';
import { adAppId, bannerUnitId } from './settings';
import { planStart } from './startPlan';
import { services } from './wiring';

/** How long the splash shows before the main page replaces it, in ms. */
export const splashDuration = 3000;

// The frame's pages and the UI toolkit are a chunk of their own, and the main page's
// code another: both are fetched at once, while the boot splash of index.html shows.
const frameCode = codeChunk(() => import('./AppFrame'));

// The user's language, fetched at once beside the code: the boot splash shows no text of the
// catalogue, the frame's first page does (the spinner's name).
const languageChunk = codeChunk(() => startLanguage(navigator.languages));

/** The frame once its code and the user's language have come; until then the boot splash stays on screen. */
function Frame(props: AppFrameProps) {
  const code = useCodeChunk(frameCode);
  const language = useCodeChunk(languageChunk);
  return code === undefined || language === undefined ? null : <code.AppFrame {...props} />;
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

  /** When the frame was first built (performance.now(), ms): the splash's 3 s count from it. */
  private builtAt: number | undefined;

  override render(): ReactNode {
    return this.build();
  }

  /** The frame; the ad start-up goes first, so the banner can show over the splash. */
  build(): ReactNode {
    frameAdStartUp(services().ads, adAppId, MyApp.targetingInfo, this.frameBanner);
    this.builtAt ??= performance.now();
    // The pages take the app's services from here, the one place that builds them.
    return (
      <ServicesContext.Provider value={services()}>
        <Frame plan={this.props.plan} splashDuration={splashDuration} builtAt={this.builtAt} />
      </ServicesContext.Provider>
    );
  }
}

export function main(): void {
  services();
  // Before any root or portal: scrolling costs the main thread nothing it need not.
  skipReactScrollListeners();
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root');
  // Every weight of the app's font is loaded from the start, while the code comes, so the
  // main page is never first drawn in a fallback; one that cannot load is said on the
  // console and tried again when the network comes back.
  void loadAppFonts()
    .then((missing) => {
      if (missing.length > 0) console.warn(`Montserrat ${missing.join(', ')} not loaded`);
    })
    .catch((error: unknown) => printFault('Fonts', error));
  // The frame's and the main page's code are on their way while the start is planned.
  // A failed fetch is asked for again when the frame is drawn.
  void frameCode.load().catch(() => {});
  void mainPageCode.load().catch(() => {});
  void languageChunk.load().catch(() => {});
  void planStart(services()).then((plan) => {
    // Not under StrictMode: every render of the main page prints a line.
    createRoot(element).render(<MyApp plan={plan} />);
  });
}

main();
