// The riders' thread starts here: it loads the TypeScript loader, then the riders themselves.
import { register } from 'tsx/esm/api';

register();
await import('./convoy_riders_worker.ts');
