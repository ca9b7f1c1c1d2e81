import type Database from 'better-sqlite3';

// What every route module is given.
export interface ServiceContext {
  db: Database.Database;
  /** Folder that backs /storage/… (images, QR files). */
  storageDir: string;
  /** Browser origins allowed to call the API cross-origin. */
  allowedOrigins: string[];
  /** Host names ("name" or "name:port") the service answers besides 127.0.0.1/localhost on its port. */
  allowedHosts?: string[];
  /** The test-only fault switch; null unless enabled by the environment. */
  faults: import('./faults.ts').FaultSwitch | null;
  now: () => Date;
}

// Set by the auth guard on every authenticated request.
export interface AuthInfo {
  userId: number;
  storeId: number;
  tokenId: number;
  name: string;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
}
