import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The member's tickets. */
export function TicketScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My Ticket</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
