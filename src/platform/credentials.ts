/**
 * Protected storage for the one remembered password. Implementations that cannot protect it
 * (no key store available) simply remember nothing: `save` resolves, `load` gives null.
 */
export interface CredentialStore {
  /** False where a saved password would be dropped, so the login screen can say so up front. */
  readonly canRemember: boolean;
  save(password: string): Promise<void>;
  load(): Promise<string | null>;
  clear(): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly canRemember = true;
  private password: string | null = null;

  save(password: string): Promise<void> {
    this.password = password;
    return Promise.resolve();
  }

  load(): Promise<string | null> {
    return Promise.resolve(this.password);
  }

  clear(): Promise<void> {
    this.password = null;
    return Promise.resolve();
  }
}

/** Where nothing can be kept safely: the password is not remembered and nothing fails. */
export class NoCredentialStore implements CredentialStore {
  readonly canRemember = false;
  save(_password: string): Promise<void> {
    return Promise.resolve();
  }

  load(): Promise<string | null> {
    return Promise.resolve(null);
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}
