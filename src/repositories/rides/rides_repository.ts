/** The rides repository type the service locator registers; ride reads and writes live in `RidesApiService`. */
export class SupabaseRidesRepository {}
