// What micro-rsa-dsa-dh's RSA module takes for @noble/hashes' SHA-3 in the phone's bundle
// (scripts/phoneBundle.js). It offers RSA signatures over SHA-3 beside SHA-1 and SHA-2; the phone
// verifies with SHA-1 and SHA-2 only (src/signatures/pureCrypto.ts), so SHA-3 (about 12 KB of
// script, and its round tables, built as it loads) is left out: each hash here throws when used.
const leftOut = (name) => {
  const hash = () => {
    throw new Error(
      `${name} is left out of the phone's bundle: the phone verifies with SHA-1 and SHA-2`,
    );
  };
  hash.create = hash;
  return hash;
};

module.exports = {
  sha3_224: leftOut('SHA3-224'),
  sha3_256: leftOut('SHA3-256'),
  sha3_384: leftOut('SHA3-384'),
  sha3_512: leftOut('SHA3-512'),
  shake128: leftOut('SHAKE128'),
  shake256: leftOut('SHAKE256'),
};
