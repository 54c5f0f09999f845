// Whether a build carries crash reporting, as app.config.ts decides it (the setting, and the
// Firebase configuration files it needs): read by Metro and by the native linking.
const { getConfig } = require('expo/config');

/** @param {string} projectRoot */
function crashReportingBuilt(projectRoot) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return exp.extra?.settings?.crashReportingEnabled === true;
}

module.exports = { crashReportingBuilt };
