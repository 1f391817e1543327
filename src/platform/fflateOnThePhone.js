// What pdf-lib takes for fflate in the phone's bundle (scripts/phoneBundle.js). pdf-lib
// compresses with fflate only when it writes a PDF (new streams, embedded files, fonts and
// images) and inflates with it only its standard fonts' data, which the phone's bundle leaves
// out; it reads a PDF's own streams with its own decoders. The phone only reads PDFs with it
// (the verifier), so the library (about 33 KB of script) is left out and any call says why.
const notOnThePhone = () => {
  throw new Error('pdf-lib writes no PDF on the phone: fflate is left out of its bundle');
};

module.exports = { zlibSync: notOnThePhone, unzlibSync: notOnThePhone };
