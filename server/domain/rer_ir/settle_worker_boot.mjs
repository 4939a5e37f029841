// Entry of the settlement worker: registers tsx in this thread, then loads the TypeScript worker.
import { register } from 'tsx/esm/api';

register();
await import('./settle_worker.ts');
