import { useHomeGeneration } from '../../app/AppNavigationProvider';
import { MyHomePage } from './MyHomePage';

/** The home route: a new shell, on tab 0, each time the stack is replaced by home. */
export function HomeRoute() {
  return <MyHomePage key={useHomeGeneration()} index={0} />;
}
