// What Firebase Analytics' event checks take for superstruct in the phone's release bundle
// (scripts/phoneBundle.js). Analytics checks its typed events' fields with superstruct in
// development builds only: in a release build its `validateStruct` returns the fields as given
// without calling superstruct, so the library (about 10 KB of script) and the events' structs
// (8 KB, built as they load) are left out of release bundles. Development bundles keep both.
module.exports = {
  create() {
    throw new Error("superstruct is left out of the phone's release bundle");
  },
};
