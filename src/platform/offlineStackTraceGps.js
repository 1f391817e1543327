// What the phone's bundle takes for stacktrace-gps (metro.config.js). stacktrace-gps looks a stack
// frame up in the script's source and source map, which it fetches. Crashlytics asks
// stacktrace-js for an error's frames offline, where stacktrace-gps finds no source (nothing is
// cached and a phone's frames never name a data: address), and stacktrace-js keeps each frame as
// parsed. This stands in for it with that answer, without the library and the source-map
// reader it brings (about 21 KB of script).
function OfflineStackTraceGps() {}

const notLooked = () => Promise.reject(new Error('Cannot make network requests in offline mode'));

OfflineStackTraceGps.prototype.pinpoint = notLooked;
OfflineStackTraceGps.prototype.getMappedLocation = notLooked;
OfflineStackTraceGps.prototype.findFunctionName = notLooked;

module.exports = OfflineStackTraceGps;
