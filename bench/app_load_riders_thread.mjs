// The app-load bench's riders start here: it loads the TypeScript loader, then the riders themselves.
import { register } from 'tsx/esm/api';

register();
await import('./app_load_riders_worker.ts');
