/*
 * Checks how guardian settings and emergency contacts are read from rows, and how phone numbers
 * become tel: and sms: addresses. The settings cases cover defaults, key order and refused values;
 * the contact cases cover single rows and lists.
 */
import { EmergencyContact, GuardianSettings, emergencyContactsFromJson } from '@/models/guardian';
import { telUri, smsUri } from '@/utils/dial_text';

describe('guardian settings rows', () => {
  it('take the defaults for missing keys, read an integer threshold as a number, and write the keys in order', () => {
    // The null is_enabled and the absent countdown both end at their defaults, while riding mode 3
    // is the position of 'offroad'.
    const settings = GuardianSettings.fromJson({ impact_threshold_g: 3, riding_mode: 3, is_enabled: null });
    expect(settings).toMatchObject({ impactThresholdG: 3, ridingMode: 'offroad', isEnabled: true, alertCountdownSeconds: 60 });
    expect(Object.keys(new GuardianSettings().toJson())[0]).toBe('is_enabled');
    expect(new GuardianSettings().toJson()).toMatchObject({ riding_mode: 1, alert_countdown_seconds: 60, impact_threshold_g: 2.5 });
  });

  // Each row carries a single bad value: two positions outside 0 to 3, a text in place of a
  // boolean, and a fraction where an integer is read.
  it.each([
    [{ riding_mode: 7 }],
    [{ riding_mode: -1 }],
    [{ is_enabled: 'true' }],
    [{ alert_countdown_seconds: 1.5 }],
  ])('refuse a mistyped row %p', (row) => expect(() => GuardianSettings.fromJson(row)).toThrow());

  it('refuse a contact of the wrong kind', () => {
    expect(() => EmergencyContact.fromJson({ id: 'c', priority: '1' })).toThrow();
    expect(EmergencyContact.fromJson({ id: 'c' })).toMatchObject({ name: '', phone: '', priority: 1, receiveRideNotifications: true });
  });
});

describe('dial addresses', () => {
  // Spaces, dots, dashes and parentheses go, a leading plus stays, the text from "?" on is cut,
  // and "#" is percent-encoded.
  it.each([
    ['06 11-22.33 44', 'tel:0611223344'],
    ['+33 (6) 11', 'tel:+33611'],
    ['0611?body=pirate&x', 'tel:0611'],
    ['*#06#', 'tel:*%2306%23'],
  ])('%p dials as %p', (phone, uri) => expect(telUri(phone)).toBe(uri));

  // The "&" must come out as %26, or it would end the body parameter.
  it('keep the prepared text as the only body', () => expect(smsUri('0611?body=x', 'Arrivé & ok')).toBe('sms:0611?body=Arriv%C3%A9%20%26%20ok'));
});

describe('contact lists', () => {
  it.each([
    ['rows of the backend', [{ id: 'c1', name: 'Léa', phone: '0612345678', priority: 2 }, { id: 'c2', name: 'Marc' }], ['c1', 'c2']],
    ['no row', [], []],
  ])('reads %s', (_label, rows, ids) => {
    expect(emergencyContactsFromJson(rows).map((c) => c.id)).toEqual(ids);
  });

  it('refuses an item that is no object', () => {
    expect(() => emergencyContactsFromJson([{ id: 'c1' }, 'c2'])).toThrow('contact is not an object');
  });
});
