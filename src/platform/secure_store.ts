import { PlatformError } from './failure_texts';

/** The application's encrypted key-value store of text values (one set of options for the whole app). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteMany(keys: readonly string[]): Promise<void>;
  readAll(): Promise<Record<string, string>>;
}

export class SecureStoreError extends PlatformError {
  override readonly name = 'SecureStoreError';
}
