/** The page's computer-player thread: answers one decision per message. */
import { answerJob } from './bot-job';
import type { BotJob } from './bot-job';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BotJob>) => void) | null;
  postMessage(m: unknown): void;
};
scope.onmessage = (e) => scope.postMessage(answerJob(e.data));
