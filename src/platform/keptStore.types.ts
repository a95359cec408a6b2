/** The device's store of the tenant's last loaded records: plain text items by name. */
export type KeptStore = {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
};
