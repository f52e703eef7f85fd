/*
 * Shows the no-connection screen, with a button that asks the home page controller to check again.
 * The controller holds the state: `observer` redraws the screen as `isRetrying` and `retryFailed`
 * change.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useInPlaceOfFirstScreen } from '../first_screen/hand_over';
import { useDocumentTitle } from '../platform/document_title';
import { useHomePageController } from './home_page_controller';
import './error_page.css';

export const ErrorPage = observer(function ErrorPage() {
  const controller = useHomePageController();
  useDocumentTitle('No Internet Connection');
  useInPlaceOfFirstScreen();
  // The spinner is hidden from screen readers, so the label names the button while it checks. The
  // status paragraph stays mounted even when empty, because a live region announces text that
  // changes inside it.
  return (
    <IonPage>
      <IonContent>
        <div className="error-page">
          <h1 className="error-page__title">No Internet Connection!</h1>
          {/* Not disabled while it checks: a disabled button would drop the focus to the page. */}
          <button
            type="button"
            className="error-page__retry"
            onClick={() => void controller.retryConnection()}
            aria-disabled={controller.isRetrying}
            aria-busy={controller.isRetrying}
            aria-label={controller.isRetrying ? 'Checking the connection' : undefined}
          >
            {controller.isRetrying ? <IonSpinner name="circular" aria-hidden="true" /> : 'Try Again'}
          </button>
          <p className="error-page__status" role="status">
            {controller.retryFailed ? 'Still no connection' : ''}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
});
