import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppNavigation } from '../../app/AppHost';
import { usePlatform } from '../../app/PlatformContext';

/** A pushed page's header: the platform's own back arrow, which pops the page, a centred title, and what goes at its end. */
export function BackHeader({ title, end }: { title: string; end?: ReactNode }) {
  const { platform } = usePlatform();
  const navigation = useAppNavigation();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => navigation.pop()} aria-label="Back">
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={platform.deviceInfo.platform === 'ios' ? chevronBack : arrowBack}
            />
          </IonButton>
        </IonButtons>
        <IonTitle className="centred-title">{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
