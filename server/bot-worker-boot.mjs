/* global URL */
// Worker threads start without the parent's TypeScript loader (under tsx or a test
// runner alike), so each one registers tsx for itself before loading the worker.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./bot-worker.ts', import.meta.url).href);
