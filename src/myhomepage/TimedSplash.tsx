import { IonPage } from '@ionic/react';
import { type ComponentType, useEffect, useRef } from 'react';
import logoUrl from '../../assets/logo.png';
import { MaterialSpinner } from '../components/MaterialSpinner';
import './TimedSplash.css';

interface TimedSplashProps {
  /** ms before the next page replaces the splash. */
  duration: number;
  next: ComponentType;
}

/** Full-screen splash that replaces itself with `next` once its time is up. */
export function TimedSplash({ duration, next }: TimedSplashProps) {
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => {
      const nav = pageRef.current?.closest('ion-nav');
      // Replace rather than push: the splash can never be returned to.
      void nav?.setRoot(next, undefined, { animated: true, direction: 'forward' });
    }, duration);
    return () => clearTimeout(timer);
  }, [duration, next]);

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
