/*
 * These cases feed plain objects to the profile reader and check which fields may be missing and
 * what replaces them, which field stays writable afterwards, and which inputs are refused. The
 * shared user holds just the two required fields, and cases build on it by adding what they test.
 */
import { DataFormatError } from './json';
import { TenantProfile } from './tenantProfile';

describe('TenantProfile.fromJson', () => {
  const user = { name: 'Ana Cruz', email: 'ana@example.com' };

  it('fills absent parts with empty text and counts an absent flag as confirmed', () => {
    // The phone is sent as null while the name parts are left out, so both forms of absence are
    // covered. toEqual ignores the class, so a plain object can match the instance.
    expect(TenantProfile.fromJson({ ...user, phone: null })).toEqual({
      name: 'Ana Cruz',
      firstName: '',
      middleName: '',
      lastName: '',
      email: 'ana@example.com',
      phone: '',
      photoUrl: null,
      emailVerified: true,
    });
  });

  it('keeps the display name as sent, not built from its parts', () => {
    const read = TenantProfile.fromJson({
      ...user,
      name: 'Ana C.',
      first_name: 'Ana',
      middle_name: 'Reyes',
      last_name: 'Cruz',
      phone: '09171234567',
      photo_url: 'https://img/ana.jpg',
      email_verified: false,
    });
    expect(read).toMatchObject({
      name: 'Ana C.',
      firstName: 'Ana',
      middleName: 'Reyes',
      lastName: 'Cruz',
      photoUrl: 'https://img/ana.jpg',
      emailVerified: false,
    });
  });

  it('lets only the verification flag change', () => {
    const read = TenantProfile.fromJson({ ...user, email_verified: false });
    read.emailVerified = true;
    expect(read.emailVerified).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw a TypeError.
    expect(Reflect.set(read, 'email', 'other@example.com')).toBe(false);
    expect(read.email).toBe('ana@example.com');
  });

  it.each<[string, unknown]>([
    ['no name', { email: 'ana@example.com' }],
    ['no email', { name: 'Ana' }],
    ['a verification flag given as text', { ...user, email_verified: 'false' }],
    ['a phone given as a number', { ...user, phone: 9171234567 }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => TenantProfile.fromJson(json)).toThrow(DataFormatError);
  });
});
