import path from 'node:path';

import settings from '../../config/settings.js';

/** Settings of the stand-in servers, read from the environment. */
export type ServerConfig = {
  host: string;
  port: number;
  /** Folder of the SQLite file and other data that must survive a restart. */
  dataDir: string;
  /** The exported web app served at "/"; absent when only the API is wanted. */
  webDir?: string;
  /** Origins of development bundlers allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Seconds an access token stays valid. */
  accessTokenTtl: number;
  /** Seconds a one-time code stays valid. */
  otpTtl: number;
  /** Wrong tries after which a one-time code is void. */
  otpMaxAttempts: number;
  /** The key of the HMACs under which one-time codes are kept; codes are never stored as such. */
  otpSecret: string;
  /** Seconds over which the sends of one-time codes are counted. */
  otpSendWindow: number;
  /** Codes one mobile number may be sent within the window. */
  otpSendsPerMobile: number;
  /** Codes one client address may ask for within the window, for any numbers. */
  otpSendsPerAddress: number;
  /** Wrong codes for one number from one client address, within a day, before it must wait. */
  otpLockAfter: number;
  /** Seconds of that client's first wait; each further wrong code doubles it. */
  otpBackoffSeconds: number;
  /** The longest wait, in seconds. */
  otpLockSeconds: number;
  /** Wrong codes for one number within a day, from every client, after which it takes none. */
  otpGuessesPerDay: number;
  /**
   * Which hops in front of the server are trusted reverse proxies, whose X-Forwarded-For and
   * X-Forwarded-Host are believed: a number of hops, or a list of their addresses and CIDR
   * ranges. The client address is the right-most one in X-Forwarded-For not added by a
   * trusted proxy. `false`: none, the socket's peer is the client.
   */
  trustProxy: false | number | string[];
  /**
   * Seconds within which a repeated request is taken as the same one: a send gets no second
   * code, and the code just used signs in again in place of the session it gave.
   */
  otpRepeatWindow: number;
  /** The secret the signing module presents with every call to its back end. */
  sdkClientSecret: string;
  /** The certificate fee in toman, the total of every invoice. */
  certificateFee: number;
  /** Days an issued certificate stays valid. */
  certificateValidityDays: number;
  /**
   * Scheme and host this server is reached at, written into its pages and payment addresses.
   * Unset, only loopback addresses (localhost, 127.0.0.1, [::1]) are served, each under its
   * own name.
   */
  publicOrigin?: string;
  /** The link registered for the app, through which the bank page returns into it. */
  bankReturnLink: string;
  /** Whether the /dev endpoints for tests and demos are served (DEV_ENDPOINTS=1 only). */
  devEndpoints: boolean;
  /** NODE_ENV=production: dev endpoints are then refused. */
  production: boolean;
  /** The clock, replaceable in tests. */
  now: () => number;
};

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: settings.port(),
    dataDir: path.resolve(settings.repoRoot, env.DATA_DIR ?? '.data'),
    webDir: path.resolve(settings.repoRoot, env.WEB_DIR ?? 'dist'),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    accessTokenTtl: Number(env.ACCESS_TOKEN_TTL ?? 12 * 3600),
    otpTtl: Number(env.OTP_TTL ?? 180),
    otpMaxAttempts: Number(env.OTP_MAX_ATTEMPTS ?? 5),
    otpSecret: settings.otpSecret(),
    otpSendWindow: Number(env.OTP_SEND_WINDOW ?? 600),
    otpSendsPerMobile: Number(env.OTP_SENDS_PER_MOBILE ?? 5),
    otpSendsPerAddress: Number(env.OTP_SENDS_PER_ADDRESS ?? 20),
    otpLockAfter: Number(env.OTP_LOCK_AFTER ?? 10),
    otpBackoffSeconds: Number(env.OTP_BACKOFF_SECONDS ?? 30),
    otpLockSeconds: Number(env.OTP_LOCK_SECONDS ?? 3600),
    otpGuessesPerDay: Number(env.OTP_GUESSES_PER_DAY ?? 100),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    otpRepeatWindow: Number(env.OTP_REPEAT_WINDOW ?? 60),
    sdkClientSecret: settings.clientSecret(),
    certificateFee: Number(env.CERTIFICATE_FEE ?? 250_000),
    certificateValidityDays: Number(env.CERTIFICATE_VALIDITY_DAYS ?? 365),
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    bankReturnLink: env.BANK_RETURN_LINK || 'tovira://payment',
    devEndpoints: env.DEV_ENDPOINTS === '1',
    production: env.NODE_ENV === 'production',
    now: () => Date.now(),
  };
}

/** TRUST_PROXY: unset or 0, none; a whole number of hops; or addresses and CIDR ranges. */
function trustedProxies(value: string | undefined): ServerConfig['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text.split(',').map((entry) => entry.trim());
}

/** Refuses settings devserver must not start with; gives the reason. */
export function configProblem(config: ServerConfig): string | undefined {
  if (config.devEndpoints && config.production) {
    return 'DEV_ENDPOINTS=1 is refused under NODE_ENV=production: the dev endpoints let anyone read sign-in codes and mark invoices paid.';
  }
  if (config.publicOrigin !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(config.publicOrigin)) {
    return 'PUBLIC_ORIGIN must be a scheme and host, such as https://tovira.example';
  }
  return undefined;
}
