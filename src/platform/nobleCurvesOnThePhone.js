// What @noble/curves' NIST curves (nist.js) take in the phone's bundle for their hashing to the
// curve, OPRF and FROST builders (scripts/phoneBundle.js). The phone only verifies ECDSA
// signatures with p256, p384 and p521, which need none of them. nist.js builds its hashers,
// OPRFs and FROST objects as it loads: here each builder gives an object that throws when used.
// The bundle leaves out about 39 KB of script, and loading the curves builds nothing unused.
const leftOut = (what) =>
  new Error(`@noble/curves on the phone verifies ECDSA only: ${what} is left out of its bundle`);
const refuse = (what) => () => {
  throw leftOut(what);
};
/** An object whose every member throws, as an OPRF or a FROST suite would be used. */
const refusing = (what) => () =>
  new Proxy(
    {},
    {
      get() {
        throw leftOut(what);
      },
    },
  );

module.exports = {
  // A hasher's members are read as the OPRF and FROST suites are built: they are there, and throw.
  createHasher: () => ({
    hashToCurve: refuse('hashing to the curve'),
    encodeToCurve: refuse('hashing to the curve'),
    mapToCurve: refuse('hashing to the curve'),
    hashToScalar: refuse('hashing to the curve'),
  }),
  mapToCurveSimpleSWU: refuse('hashing to the curve'),
  createOPRF: refusing('OPRF'),
  createFROST: refusing('FROST'),
};
