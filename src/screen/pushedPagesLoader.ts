/** The pushed pages' code (see pushedPages.ts), fetched once whatever the number of callers. */
export const loadPushedPages = () => import('./pushedPages');
