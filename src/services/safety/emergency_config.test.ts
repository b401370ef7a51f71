/*
 * Checks how a locale region becomes a country code, an emergency number, a country name and a
 * flag, by installing a fake region port and reading the shared instance. A port has to be in
 * place before the first read, because the instance keeps what it finds. The teardown therefore
 * removes both the port and the instance, so one case cannot answer for the next.
 */
import { setLocaleRegionPort } from '@/platform/locale_region';
import { EmergencyConfig } from '@/services/safety/emergency_config';

afterEach(() => {
  setLocaleRegionPort(null);
  EmergencyConfig.resetForTests();
});

describe('the emergency number of the phone\'s region', () => {
  it.each([
    ['FR', 'FR', '112', 'France', '🇫🇷'],
    ['ch', 'CH', '144', 'Suisse', '🇨🇭'],
    ['DE', 'DE', '112', 'Europe', '🇪🇺'],
    [null, 'FR', '112', 'France', '🇫🇷'],
    ['', 'FR', '112', 'France', '🇫🇷'],
    ['KM', 'KM', '773-38-88', 'Comores', '🇰🇲'],
  ])('region %p gives %s and %s', (region, code, number, country, flag) => {
    setLocaleRegionPort({ regionCode: () => region });
    const config = EmergencyConfig.instance;
    expect(config.getCountryCode()).toBe(code);
    expect(config.getEmergencyNumber()).toMatchObject({ number, countryName: country, flag });
    expect(config.getNumber()).toBe(number);
  });

  it('keeps the first answer for the life of the process, and takes France when the locale cannot be read', () => {
    let region = 'CH';
    setLocaleRegionPort({ regionCode: () => region });
    expect(EmergencyConfig.instance.getNumber()).toBe('144');
    // The port would now answer CA, yet 144 comes back because the cached number is returned
    // without asking the port again.
    region = 'CA';
    expect(EmergencyConfig.instance.getNumber()).toBe('144');
    EmergencyConfig.resetForTests();
    setLocaleRegionPort({
      regionCode: () => {
        throw new Error('no locale');
      },
    });
    expect(EmergencyConfig.instance.getCountryCode()).toBe('FR');
    expect(String(EmergencyConfig.instance.getEmergencyNumber())).toBe('EmergencyNumber(112, France)');
  });
});
