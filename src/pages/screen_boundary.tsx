import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useInPlaceOfFirstScreen } from '../first_screen/hand_over';
import { messageOf } from '../function/function';
import { useDocumentTitle } from '../platform/document_title';
import { showHome } from './roads';
import './error_page.css';

function ScreenFailed() {
  useDocumentTitle('Something went wrong');
  useInPlaceOfFirstScreen();
  return (
    <IonPage>
      <IonContent>
        <div className="error-page">
          <h1 className="error-page__title">Something went wrong</h1>
          <button type="button" className="error-page__retry" onClick={() => showHome()}>
            Home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds one screen: a screen that fails to render shows a small screen with a way home in its
 * place, and says why on the console, while the screens under it stay as they were.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`Screen failed: ${messageOf(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}
