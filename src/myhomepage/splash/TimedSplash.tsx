import { IonPage } from '@ionic/react';
import { type ComponentType, useEffect, useRef } from 'react';
import logoUrl from '../../../assets/logo.png';
import { MaterialSpinner } from '../../components/MaterialSpinner';
import './TimedSplash.css';

interface TimedSplashProps {
  /** ms before the next page replaces the splash. */
  duration: number;
  /** performance.now() (ms) the duration counts from; by default, when the splash is first shown. */
  since?: number;
  next: ComponentType;
}

/** Full-screen splash that replaces itself with `next` once its time is up. */
export function TimedSplash({ duration, since, next }: TimedSplashProps) {
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // index.html painted this same layout before the bundle ran; drop it once
    // this page has been painted underneath.
    const boot = document.getElementById('boot');
    if (boot === null) return;
    let frames = 0;
    let shownFrames = 0;
    let handle = 0;
    const check = () => {
      const page = pageRef.current;
      // The nav keeps an entering page invisible until its transition starts.
      const shown = page?.isConnected && !page.classList.contains('ion-page-invisible');
      // Removed one frame after this page is shown, or after about a second at worst.
      frames++;
      if (shown ? ++shownFrames > 1 : frames > 60) boot.remove();
      else handle = requestAnimationFrame(check);
    };
    handle = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(handle);
      boot.remove();
    };
  }, []);

  useEffect(() => {
    const elapsed = since === undefined ? 0 : performance.now() - since;
    const timer = setTimeout(
      () => {
        const nav = pageRef.current?.closest('ion-nav');
        // Replace rather than push: the splash can never be returned to.
        void nav?.setRoot(next, undefined, { animated: true, direction: 'forward' });
      },
      Math.max(0, duration - elapsed),
    );
    return () => clearTimeout(timer);
  }, [duration, since, next]);

  return (
    <IonPage ref={pageRef} className="timed-splash" data-testid="splash">
      <div className="timed-splash__upper">
        <div className="timed-splash__logo">
          <img src={logoUrl} alt="" draggable={false} />
        </div>
        <div className="timed-splash__title">Kazeyomi</div>
      </div>
      <div className="timed-splash__lower">
        <MaterialSpinner color="#f44336" strokeWidth={4} />
        <div className="timed-splash__caption" />
      </div>
    </IonPage>
  );
}
