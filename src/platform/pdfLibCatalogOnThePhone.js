// What pdf-lib's document catalog takes on the phone for its form (AcroForm), viewer preferences
// and optional content (scripts/phoneBundle.js). The catalog reaches them only through its own
// methods, which the phone's verifier never calls: it reads a catalog's entries as a dictionary
// (src/signatures). So those modules, and the form fields and annotations they bring (about 31 KB
// of script), are left out; each use of them throws.
const notOnThePhone = () => {
  throw new Error(
    "pdf-lib's forms, viewer preferences and optional content are left out of the phone's bundle",
  );
};
const leftOut = { fromDict: notOnThePhone, create: notOnThePhone };

// `require('../acroform').PDFAcroForm`, and the default of the other two.
module.exports = { ...leftOut, PDFAcroForm: leftOut };
