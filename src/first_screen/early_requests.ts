/**
 * The page's first script: the first screen's requests, and nothing else, so that it is whole and runs
 * while most of the page is still on its way. The start-up it begins is told in `early_start.ts`.
 */
import { sendFirstHomeRequests } from '../controllers/first_home_requests';
import { urgentTask } from '../platform/tasks';

// In a task after this script's own evaluation, which already takes its share of the first one on a slow
// phone, but ahead of the parser's and the first frame's.
void urgentTask().then(sendFirstHomeRequests);
