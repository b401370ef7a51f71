/**
 * Repository types of the professional side, registered with the service locator. All
 * professional data goes through `ProAccountApiService`, so they offer no operation.
 */
export class SupabaseProAccountsRepository {}

export class SupabaseDealershipsRepository {}
