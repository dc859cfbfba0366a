import { IonPage } from '@ionic/react';
import { useHomeShell } from '../../app/AppNavigationProvider';
import { MyHomePage } from './MyHomePage';

/**
 * The home route: a new shell each time the stack is replaced by home, on the tab it was asked for. The page
 * around it stays, as the router keeps track of that element while other pages cover it.
 */
export function HomeRoute() {
  const { generation, tab } = useHomeShell();
  return (
    <IonPage className="home-shell">
      <MyHomePage key={generation} index={tab} />
    </IonPage>
  );
}
