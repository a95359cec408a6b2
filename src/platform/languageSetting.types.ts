/** The language chosen on this device, kept across starts; not the tenant's data. */
export type LanguageSetting = {
  read(): string | null;
  /** Whether the choice was kept. */
  write(value: string): boolean;
};

export const LANGUAGE_SETTING = 'solvane.language';
