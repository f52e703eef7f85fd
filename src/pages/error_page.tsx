import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useDocumentTitle } from '../platform/document_title';
import { useHomePageController } from './home_page_controller';
import './error_page.css';

export const ErrorPage = observer(function ErrorPage() {
  const controller = useHomePageController();
  useDocumentTitle('No Internet Connection');
  return (
    <IonPage>
      <IonContent>
        <div className="error-page">
          <h1 className="error-page__title">No Internet Connection!</h1>
          <button
            type="button"
            className="error-page__retry"
            onClick={() => void controller.retryConnection()}
            disabled={controller.isRetrying}
            aria-busy={controller.isRetrying}
          >
            {controller.isRetrying ? <IonSpinner name="circular" aria-label="Checking the connection" /> : 'Try Again'}
          </button>
          <p className="error-page__status" role="status">
            {controller.retryFailed ? 'Still no connection' : ''}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
});
