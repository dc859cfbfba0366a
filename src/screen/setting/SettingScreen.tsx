import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The member's profile and settings. */
export function SettingScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Setting</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
