// Settings shared by the app build (app.config.ts) and the stand-in servers (devserver/).
// Every value can be set from the environment; the defaults are for local development only.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const repoRoot = path.resolve(__dirname, '..');

/** Printable ASCII without space, the alphabet of the signing module's client secret. */
const SECRET_ALPHABET =
  '!#$%&()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_abcdefghijklmnopqrstuvwxyz{|}~';

/**
 * A secret given by the environment (`fromEnv`), or, on a development machine, made once at
 * random and kept in .data/`fileName` (readable by its owner only). Nothing secret is
 * committed.
 */
function keptSecret(fromEnv, fileName) {
  if (fromEnv) return fromEnv;
  const file = path.join(repoRoot, '.data', fileName);
  try {
    const saved = fs.readFileSync(file, 'utf8').trim();
    if (saved.length === 64) return saved;
  } catch {
    // not made yet
  }
  const bytes = crypto.randomBytes(64);
  const secret = Array.from(bytes, (b) => SECRET_ALPHABET[b % SECRET_ALPHABET.length]).join('');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Several processes may start at once (the build, the test files): the file is written whole
  // under a name of its own and linked into place, so only the first secret made is ever kept
  // and every process reads that one.
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, secret + '\n', { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
    return secret;
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
    return fs.readFileSync(file, 'utf8').trim();
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/** The signing module's client secret, shared by the web build and devserver. */
function clientSecret() {
  return keptSecret(process.env.TOVIRA_SDK_CLIENT_SECRET, 'client-secret');
}

/** devserver's key for the one-time codes it keeps (as HMACs only); never part of the app. */
function otpSecret() {
  return keptSecret(process.env.OTP_SECRET, 'otp-secret');
}

function port() {
  return Number(process.env.PORT || 8080);
}

module.exports = { clientSecret, otpSecret, port, repoRoot };
