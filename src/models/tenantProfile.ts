/*
 * Turns an unchecked user object into a profile whose fields are read-only at run time, apart from
 * the verification flag. The constructor is private, so instances come from the static reader.
 */
import { asObject, optionalBoolean, optionalString, requireString } from './json';

export class TenantProfile {
  // Set in place by the state once the emailed code is confirmed.
  emailVerified: boolean;

  private constructor(
    readonly name: string,
    readonly firstName: string,
    readonly middleName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly photoUrl: string | null,
    emailVerified: boolean,
  ) {
    this.emailVerified = emailVerified;
    // Parameter properties are already assigned here, so the loop finds them as own keys. Freezing
    // the object would lock the flag too, hence the field-by-field lock; sealing then stops fields
    // being added or removed.
    for (const key of Object.keys(this)) {
      if (key !== 'emailVerified') Object.defineProperty(this, key, { writable: false });
    }
    Object.seal(this);
  }

  static fromJson(json: unknown): TenantProfile {
    const o = asObject(json, 'user');
    // Only null or undefined takes a fallback, so a flag sent as false stays false.
    return new TenantProfile(
      requireString(o, 'name'),
      optionalString(o, 'first_name') ?? '',
      optionalString(o, 'middle_name') ?? '',
      optionalString(o, 'last_name') ?? '',
      requireString(o, 'email'),
      optionalString(o, 'phone') ?? '',
      optionalString(o, 'photo_url'),
      optionalBoolean(o, 'email_verified') ?? true,
    );
  }
}
