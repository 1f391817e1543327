import crypto from 'node:crypto';

import type { Db } from './db.ts';

export type UserRow = {
  id: string;
  national_code: string;
  phone_number: string;
  name: string;
  family: string;
  email: string | null;
  birth_date: string | null;
  wallet: number;
  wallet_used: number;
  stamp: string | null;
  signature_photo: string | null;
  avatar: string | null;
  authenticated_at: string | null;
  created_at: string;
};

const givenNames = ['علی', 'زهرا', 'محمد', 'فاطمه', 'حسین', 'مریم', 'رضا', 'سارا', 'مهدی', 'نرگس'];
const familyNames = [
  'محمدی',
  'حسینی',
  'رضایی',
  'کریمی',
  'احمدی',
  'موسوی',
  'جعفری',
  'نوری',
  'صادقی',
  'رحیمی',
];

/** A stable demo name for a national code, since there is no civil registry here. */
function demoName(nationalCode: string): { name: string; family: string } {
  const digest = crypto.createHash('sha256').update(nationalCode).digest();
  return {
    name: givenNames[digest[0] % givenNames.length],
    family: familyNames[digest[1] % familyNames.length],
  };
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByNationalCode(db: Db, nationalCode: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE national_code = ?').get(nationalCode) as
    UserRow | undefined;
}

/** Creates the account of a first sign-in. */
export function createUser(
  db: Db,
  nationalCode: string,
  phoneNumber: string,
  now: number,
): UserRow {
  const { name, family } = demoName(nationalCode);
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO users (id, national_code, phone_number, name, family, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, nationalCode, phoneNumber, name, family, new Date(now).toISOString());
  return findUserById(db, id)!;
}

/** The account record as the API hands it out. */
export function accountRecord(user: UserRow) {
  return {
    id: user.id,
    userName: user.phone_number,
    name: user.name,
    family: user.family,
    fullName: `${user.name} ${user.family}`,
    legalName: null,
    isLegal: false,
    nationalCode: user.national_code,
    phoneNumber: user.phone_number,
    phoneNumberConfirmed: true,
    email: user.email,
    birthDate: user.birth_date,
    wallet: user.wallet,
    walletUsed: user.wallet_used,
    stamp: user.stamp,
    signaturePhoto: user.signature_photo,
    avatar: user.avatar,
    authenticaticatedDateTime: user.authenticated_at,
  };
}
