/** The second product-analytics vendor: events, identity and people properties. */
export interface MixpanelPort {
  init(projectToken: string, options: { trackAutomaticEvents: boolean; optOutTrackingDefault: boolean }): Promise<void>;
  track(name: string, properties?: Readonly<Record<string, unknown>>): void;
  identify(id: string): void;
  peopleSet(key: string, value: unknown): void;
}
