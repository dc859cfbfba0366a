import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, Suspense, type ReactNode } from 'react';
import './PageLoad.css';

export const PAGE_FAILED_TITLE = 'This page could not be shown.';
export const PAGE_FAILED_TEXT = 'Check your connection, then try again.';
export const PAGE_FAILED_ACTION = 'Try Again';

interface PageLoadProps {
  children: ReactNode;
  /** Whether the failure is drawn as a page of its own (a pushed page) or inside one (a home tab). */
  asPage?: boolean;
  /** Starts the app again on the same address; the web view's own reload outside tests. */
  reload?: () => void;
}

/**
 * A page whose code is fetched when first shown, and what the member sees when that, or its drawing, fails.
 * A page's code that could not be fetched (the network went while it loaded) stays failed for the whole
 * document, in the browser's module map and in React's lazy component alike, so trying again is starting
 * the app again on the same address; without this the failure would take the whole app's drawing down.
 * The error itself reaches the crash reporting through the root's error hooks.
 */
export class PageLoad extends Component<PageLoadProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    const reload = this.props.reload ?? (() => window.location.reload());
    const failure = (
      <IonContent className="page-load-failed">
        <div role="alert" className="page-load-failed-body">
          <p className="page-load-failed-title">{PAGE_FAILED_TITLE}</p>
          <p className="page-load-failed-text">{PAGE_FAILED_TEXT}</p>
        </div>
        <IonButton className="page-load-failed-action" onClick={reload}>
          {PAGE_FAILED_ACTION}
        </IonButton>
      </IonContent>
    );
    return this.props.asPage ? <IonPage>{failure}</IonPage> : failure;
  }
}
