/** The ride reviews repository type the service locator registers; it carries no operation yet. */
export class SupabaseRideReviewsRepository {}
