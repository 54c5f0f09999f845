// Native linking: the crash-reporting modules only in the builds that report crashes.
const { crashReportingBuilt } = require('./scripts/crash-reporting-build');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: crashReportingBuilt(__dirname)
    ? {}
    : { '@react-native-firebase/app': unlinked, '@react-native-firebase/crashlytics': unlinked },
};
