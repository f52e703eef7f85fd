import { APP_SCRIPT_ATTRIBUTE } from './config/app_script';
import { sendFirstHomeRequests } from './controllers/first_home_requests';

/**
 * Resolves once the app's own script has downloaded (at once where the page does not preload it).
 * Over a slow link the home answers would otherwise share the link with that script, which
 * nothing can start without; sent as it arrives, they are on their way while it runs.
 */
function appScriptArrived(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>(`link[${APP_SCRIPT_ATTRIBUTE}]`);
  if (!link || performance.getEntriesByName(link.href).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

void appScriptArrived().then(() => {
  sendFirstHomeRequests();
  import('./main').catch((error: unknown) => {
    reportError(error);
  });
});
