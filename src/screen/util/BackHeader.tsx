import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { usePlatform } from '../../shell/PlatformContext';
import { backHrefOf } from '../../shell/routes';
import { CentredTitle } from './CentredTitle';

/**
 * A pushed page's header: the platform's own back arrow, a centred title, and what goes at its end. Back goes to
 * the page below, or, on a page opened by its address, to the page its route names.
 */
export function BackHeader({ title, end }: { title: string; end?: ReactNode }) {
  const { platform } = usePlatform();
  const { pathname } = useLocation();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton
            defaultHref={backHrefOf(pathname)}
            text=""
            icon={platform.deviceInfo.platform === 'ios' ? chevronBack : arrowBack}
            aria-label="Back"
          />
        </IonButtons>
        <CentredTitle>{title}</CentredTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
