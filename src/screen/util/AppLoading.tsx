import { IonLoading } from '@ionic/react';
import { useMemo, useState, type ReactNode } from 'react';
import { LoadingContext, type LoadingOverlay } from '../../app/AppHost';

/** The app-wide loading overlay: the iOS activity indicator, centred, on both platforms. */
export function AppLoading({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const overlay = useMemo<LoadingOverlay>(
    () => ({ show: () => setVisible(true), hide: () => setVisible(false) }),
    [],
  );
  return (
    <LoadingContext.Provider value={overlay}>
      {children}
      <IonLoading
        isOpen={visible}
        spinner="lines"
        // The system's account sheets open above the indicator and must keep the keyboard focus.
        cssClass="app-loading ion-disable-focus-trap"
        backdropDismiss={false}
        onDidDismiss={() => setVisible(false)}
      />
    </LoadingContext.Provider>
  );
}
