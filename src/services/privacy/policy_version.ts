/** The privacy policy in force: the version the privacy screen shows and every consent record carries. */
export const PRIVACY_POLICY_VERSION = '2.0';
export const PRIVACY_POLICY_UPDATED = 'Décembre 2025';
