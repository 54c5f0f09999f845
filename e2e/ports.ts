/** Loopback ports of the browser-test run, apart from the ones `npm start` uses. */
export const e2ePorts = { web: 9080, api: 9081, site: 9082, prediggo: 9083 };

export const e2eUrls = {
  web: `http://127.0.0.1:${e2ePorts.web}/`,
  api: `http://127.0.0.1:${e2ePorts.api}/`,
  site: `http://127.0.0.1:${e2ePorts.site}/`,
  prediggo: `http://127.0.0.1:${e2ePorts.prediggo}/panorel-demo-key/3.0/`,
};

/** Build-time settings of the web app exported for the browser tests. */
export const e2eBuildEnv = {
  PANOREL_API_BASE_URL: e2eUrls.api,
  PANOREL_FRONT_BASE_URL: e2eUrls.site,
  PANOREL_PREDIGGO_BASE_URL: e2eUrls.prediggo,
};
