import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { Constants, Environment } from '../Constants';

// The app fixes the environment at start-up; tests start from production.
Constants.setEnvironment(Environment.production);

// The toolkit's overlays upgrade and animate asynchronously; on a busy machine a second is not always enough.
configure({ asyncUtilTimeout: 3000 });

// jsdom lays nothing out and cannot scroll an element; the toolkit's segment view scrolls to the chosen list.
Element.prototype.scrollTo ??= () => {};
