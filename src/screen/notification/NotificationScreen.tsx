import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The notifications administrators have sent. */
export function NotificationScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notification</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
