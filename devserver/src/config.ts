import path from 'node:path';

import { z } from 'zod';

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

/** Settings that devserver cannot start with: each names the setting and what it expects. */
export class SettingsError extends Error {}

/** A setting given as a whole number, within bounds, or its default when unset or empty. */
function wholeNumber(defaultValue: number, unit: string, min = 0, max = Number.MAX_SAFE_INTEGER) {
  const bounds = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`;
  const expected = `a whole number (${unit}) ${bounds}`;
  return z
    .string()
    .optional()
    .transform((value, context) => {
      if (value === undefined || value.trim() === '') return defaultValue;
      const number = /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : NaN;
      if (Number.isSafeInteger(number) && number >= min && number <= max) return number;
      context.addIssue({ code: 'custom', message: `expects ${expected}, such as ${defaultValue}` });
      return z.NEVER;
    });
}

/** A setting that is a text, or its default when unset or empty. */
const text = (defaultValue: string) =>
  z
    .string()
    .optional()
    .transform((value) => (value === undefined || value === '' ? defaultValue : value));

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]+)?$/i;
const developmentOrigins = 'http://localhost:8081,http://127.0.0.1:8081';

/** Every setting devserver reads from the environment, checked in one place at start-up. */
const environmentSchema = z
  .object({
    HOST: text('127.0.0.1'),
    PORT: wholeNumber(8080, 'a port', 0, 65535),
    DATA_DIR: text('.data'),
    WEB_DIR: text('dist'),
    CORS_ORIGINS: z.string().optional(),
    ACCESS_TOKEN_TTL: wholeNumber(12 * 3600, 'seconds', 1),
    OTP_TTL: wholeNumber(180, 'seconds', 1),
    OTP_MAX_ATTEMPTS: wholeNumber(5, 'wrong tries', 1),
    OTP_SEND_WINDOW: wholeNumber(600, 'seconds', 1),
    OTP_SENDS_PER_MOBILE: wholeNumber(5, 'codes', 1),
    OTP_SENDS_PER_ADDRESS: wholeNumber(20, 'codes', 1),
    OTP_LOCK_AFTER: wholeNumber(10, 'wrong codes', 1),
    OTP_BACKOFF_SECONDS: wholeNumber(30, 'seconds', 1),
    OTP_LOCK_SECONDS: wholeNumber(3600, 'seconds', 1),
    OTP_GUESSES_PER_DAY: wholeNumber(100, 'wrong codes', 1),
    OTP_REPEAT_WINDOW: wholeNumber(60, 'seconds'),
    TRUST_PROXY: z
      .string()
      .optional()
      .refine(
        (value) =>
          value === undefined ||
          value.trim() === '' ||
          /^[0-9]+$/.test(value.trim()) ||
          value.split(',').every((entry) => /^[0-9A-Fa-f.:]+(\/[0-9]{1,3})?$/.test(entry.trim())),
        "expects a number of trusted hops (such as 1) or the proxies' addresses and CIDR ranges, comma-separated (such as 10.0.0.0/8,192.0.2.7)",
      ),
    CERTIFICATE_FEE: wholeNumber(250_000, 'toman'),
    CERTIFICATE_VALIDITY_DAYS: wholeNumber(365, 'days', 1),
    PUBLIC_ORIGIN: z
      .string()
      .optional()
      .refine(
        (value) => !value || /^https?:\/\/[^/?#\s]+$/.test(value),
        'expects a scheme and host, such as https://tovira.example',
      ),
    BANK_RETURN_LINK: text('tovira://payment'),
    DEV_ENDPOINTS: z.string().optional(),
    NODE_ENV: z.string().optional(),
  })
  .superRefine((env, context) => {
    const development = (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => loopbackOrigin.test(origin));
    if (env.NODE_ENV === 'production' && development.length > 0) {
      context.addIssue({
        code: 'custom',
        path: ['CORS_ORIGINS'],
        message: `names development origins (${development.join(', ')}), which are refused under NODE_ENV=production`,
      });
    }
  });

/** The names of the settings devserver reads, besides the two secrets of config/settings.js. */
export const settingNames = Object.keys(environmentSchema.shape);

/**
 * The settings from the environment. Refuses (with a SettingsError naming every setting that
 * is wrong and what it expects) rather than start with a value it cannot use.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      const name = String(issue.path[0]);
      return `${name}=${JSON.stringify(env[name] ?? '')} ${issue.message}`;
    });
    throw new SettingsError(problems.join('; '));
  }
  const settingsOf = parsed.data;
  const production = settingsOf.NODE_ENV === 'production';
  return {
    host: settingsOf.HOST,
    port: settingsOf.PORT,
    dataDir: path.resolve(settings.repoRoot, settingsOf.DATA_DIR),
    webDir: path.resolve(settings.repoRoot, settingsOf.WEB_DIR),
    // The bundler's origins are for development: under production none unless given.
    corsOrigins: (settingsOf.CORS_ORIGINS ?? (production ? '' : developmentOrigins))
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    accessTokenTtl: settingsOf.ACCESS_TOKEN_TTL,
    otpTtl: settingsOf.OTP_TTL,
    otpMaxAttempts: settingsOf.OTP_MAX_ATTEMPTS,
    otpSecret: settings.otpSecret(),
    otpSendWindow: settingsOf.OTP_SEND_WINDOW,
    otpSendsPerMobile: settingsOf.OTP_SENDS_PER_MOBILE,
    otpSendsPerAddress: settingsOf.OTP_SENDS_PER_ADDRESS,
    otpLockAfter: settingsOf.OTP_LOCK_AFTER,
    otpBackoffSeconds: settingsOf.OTP_BACKOFF_SECONDS,
    otpLockSeconds: settingsOf.OTP_LOCK_SECONDS,
    otpGuessesPerDay: settingsOf.OTP_GUESSES_PER_DAY,
    trustProxy: trustedProxies(settingsOf.TRUST_PROXY),
    otpRepeatWindow: settingsOf.OTP_REPEAT_WINDOW,
    sdkClientSecret: settings.clientSecret(),
    certificateFee: settingsOf.CERTIFICATE_FEE,
    certificateValidityDays: settingsOf.CERTIFICATE_VALIDITY_DAYS,
    publicOrigin: settingsOf.PUBLIC_ORIGIN || undefined,
    bankReturnLink: settingsOf.BANK_RETURN_LINK,
    devEndpoints: settingsOf.DEV_ENDPOINTS === '1',
    production,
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
