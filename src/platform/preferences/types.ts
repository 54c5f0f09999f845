/** The preferences store: small typed values kept between runs. */
export interface Preferences {
  getNumber(key: string): Promise<number | null>;
  getBoolean(key: string): Promise<boolean | null>;
  setNumber(key: string, value: number): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
}
