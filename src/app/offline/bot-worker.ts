/** The page's computer-player thread: answers one decision per message. */
import { serveJobs } from '../worker-jobs';
import { decide } from './bot-job';

serveJobs(self as unknown as Parameters<typeof serveJobs>[0], decide);
