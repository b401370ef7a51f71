/**
 * The rides service under its former address, for the importers not yet pointed at
 * `@/repositories/rides/rides_api_service`. New code imports that module.
 */
// eslint-disable-next-line no-restricted-imports -- a forwarding address, removed once its last importer moves
export { RidesApiService } from '@/repositories/rides/rides_api_service';
