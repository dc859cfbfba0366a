import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../util/BackHeader';
import { EmptyView } from '../util/EmptyView';

/** Stands in for an administration screen that the next release brings. */
export function AdminComingSoon({ title }: { title: string }) {
  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent>
        <EmptyView message="This screen comes with the next release." />
      </IonContent>
    </IonPage>
  );
}
