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
  /** Scheme and host that pages of this server are reached at; taken from the request if unset. */
  publicOrigin?: string;
  /** The link registered for the app, through which the bank page returns into it. */
  bankReturnLink: string;
  /** Whether the /dev endpoints for tests and demos are served. */
  devEndpoints: boolean;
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
    otpRepeatWindow: Number(env.OTP_REPEAT_WINDOW ?? 60),
    sdkClientSecret: settings.clientSecret(),
    certificateFee: Number(env.CERTIFICATE_FEE ?? 250_000),
    certificateValidityDays: Number(env.CERTIFICATE_VALIDITY_DAYS ?? 365),
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    bankReturnLink: env.BANK_RETURN_LINK || 'tovira://payment',
    devEndpoints: env.DEV_ENDPOINTS !== '0',
    now: () => Date.now(),
  };
}
