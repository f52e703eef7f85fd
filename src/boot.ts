import { sendFirstHomeRequests } from './controllers/first_home_requests';

// The home screen's answers are on their way while the app's script downloads; the built
// page preloads that script alongside this one.
sendFirstHomeRequests();
import('./main').catch((error: unknown) => {
  reportError(error);
});
