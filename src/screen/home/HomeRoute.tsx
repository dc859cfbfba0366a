import { useHomeShell } from '../../app/AppNavigationProvider';
import { MyHomePage } from './MyHomePage';

/** The home route: a new shell each time the stack is replaced by home, on the tab it was asked for. */
export function HomeRoute() {
  const { generation, tab } = useHomeShell();
  return <MyHomePage key={generation} index={tab} />;
}
