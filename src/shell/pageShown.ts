import { createContext } from 'react';

/**
 * Whether the page around is the one shown in its place. The toolkit tells a page it is covered by another
 * (its view lifecycle), but not that it is a home tab other than the selected one: the home shell says so here.
 */
export const PageShownContext = createContext(true);
