import { platform } from '@/platform';

/** Keys of the encrypted storage. */
export const STORAGE_USERNAME = 'username';
export const STORAGE_PASSWORD = 'password';
export const STORAGE_NUMERO_CARTE = 'numeroCarte';

const ignore = () => {};

/**
 * The login and the loyalty-card number kept in encrypted storage, shared by
 * the login form, the start-up screen and the authentication state.
 */
export const credentials = {
  readUsername(): Promise<string | null> {
    return platform().secureStorage.read(STORAGE_USERNAME);
  },
  readPassword(): Promise<string | null> {
    return platform().secureStorage.read(STORAGE_PASSWORD);
  },
  /** Both writes start at once; a failed write is ignored (the next login asks again). */
  saveLogin(username: string, password: string): void {
    const storage = platform().secureStorage;
    storage.write(STORAGE_USERNAME, username).catch(ignore);
    storage.write(STORAGE_PASSWORD, password).catch(ignore);
  },
  readNumeroCarte(): Promise<string | null> {
    return platform().secureStorage.read(STORAGE_NUMERO_CARTE);
  },
  saveNumeroCarte(numero: string): void {
    platform().secureStorage.write(STORAGE_NUMERO_CARTE, numero).catch(ignore);
  },
  /** Logout: the password and the card go, the e-mail address stays for the next login. */
  forgetPasswordAndCard(): void {
    const storage = platform().secureStorage;
    storage.delete(STORAGE_PASSWORD).catch(ignore);
    storage.delete(STORAGE_NUMERO_CARTE).catch(ignore);
  },
};

/** Key of the previous product searches (a JSON array of texts). */
export const STORAGE_RECHERCHES = 'recherches';
