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
 * The signing module's client secret for a development machine: read from the environment, or
 * made once at random and kept in .data/ so that the web build and devserver agree on it.
 * Nothing secret is committed.
 */
function clientSecret() {
  const fromEnv = process.env.TOVIRA_SDK_CLIENT_SECRET;
  if (fromEnv) return fromEnv;
  const file = path.join(repoRoot, '.data', 'client-secret');
  try {
    const saved = fs.readFileSync(file, 'utf8').trim();
    if (saved.length === 64) return saved;
  } catch {
    // not made yet
  }
  const bytes = crypto.randomBytes(64);
  const secret = Array.from(bytes, (b) => SECRET_ALPHABET[b % SECRET_ALPHABET.length]).join('');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

function port() {
  return Number(process.env.PORT || 8080);
}

module.exports = { clientSecret, port, repoRoot };
