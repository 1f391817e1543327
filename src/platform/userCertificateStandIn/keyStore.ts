/// <reference lib="dom" />

/** A key pair and the certificate issued for it, for one person on this device. */
export type Enrolment = {
  nationalCode: string;
  mobile: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The certificate, DER in Base64. */
  certificate: string;
  serialNumber: string;
  enrolledAt: number;
};

/** A key pair whose request went out but whose certificate the device does not hold yet. */
export type PendingKey = {
  nationalCode: string;
  mobile: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public key as SubjectPublicKeyInfo DER in Base64, to match a certificate to it. */
  spki: string;
  createdAt: number;
};

const enrolments = 'enrolments';
const pendingKeys = 'pendingKeys';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The module's keys in IndexedDB. Private keys are stored as non-extractable CryptoKey objects:
 * the page can use them to sign but never read them out.
 */
export class KeyStore {
  private opened: Promise<IDBDatabase> | undefined;
  /** Whom this page last saw holding an enrolment here, as of its latest read or write. */
  private readonly seenHolding = new Set<string>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(enrolments, { keyPath: 'nationalCode' });
        request.result.createObjectStore(pendingKeys, { keyPath: 'nationalCode' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    operation: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await this.db()).transaction(store, mode);
    const complete = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    const [result] = await Promise.all([done(operation(transaction.objectStore(store))), complete]);
    return result;
  }

  async enrolment(nationalCode: string): Promise<Enrolment | undefined> {
    const found = await this.run(
      enrolments,
      'readonly',
      (s) => s.get(nationalCode) as IDBRequest<Enrolment>,
    );
    this.noteHolding(nationalCode, found !== undefined);
    return found;
  }

  /**
   * Whether this page last saw the person holding an enrolment here. Only a hint, for starting
   * work early: another page of the same profile may have changed the store since.
   */
  lastSeenHolding(nationalCode: string): boolean {
    return this.seenHolding.has(nationalCode);
  }

  private noteHolding(nationalCode: string, holding: boolean) {
    if (holding) this.seenHolding.add(nationalCode);
    else this.seenHolding.delete(nationalCode);
  }

  async allEnrolments(): Promise<Enrolment[]> {
    return this.run(enrolments, 'readonly', (s) => s.getAll() as IDBRequest<Enrolment[]>);
  }

  async saveEnrolment(enrolment: Enrolment): Promise<void> {
    await this.run(enrolments, 'readwrite', (s) => s.put(enrolment));
    this.noteHolding(enrolment.nationalCode, true);
  }

  async forgetEnrolment(nationalCode: string): Promise<void> {
    this.noteHolding(nationalCode, false);
    await this.run(enrolments, 'readwrite', (s) => s.delete(nationalCode));
  }

  async pending(nationalCode: string): Promise<PendingKey | undefined> {
    return this.run(pendingKeys, 'readonly', (s) => s.get(nationalCode) as IDBRequest<PendingKey>);
  }

  async savePending(key: PendingKey): Promise<void> {
    await this.run(pendingKeys, 'readwrite', (s) => s.put(key));
  }

  async forgetPending(nationalCode: string): Promise<void> {
    await this.run(pendingKeys, 'readwrite', (s) => s.delete(nationalCode));
  }
}
