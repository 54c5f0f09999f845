/**
 * Loopback ports of the browser-test run, apart from the ones `npm start` uses.
 * `PANOREL_E2E_PORT_BASE` moves the four of them together (web, api, site,
 * merchandising are base, base+1, base+2, base+3), so that two checkouts on
 * one machine can run their browser tests side by side.
 */
const base = Number(process.env.PANOREL_E2E_PORT_BASE ?? '') || 9080;

export const e2ePorts = { web: base, api: base + 1, site: base + 2, prediggo: base + 3 };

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

/** Operator key of the browser-test servers (a throw-away database): the tests reset and close the drive with it. */
export const e2eAdminKey = process.env.PANOREL_ADMIN_KEY || 'e2e-operator-key';

/**
 * Loopback ports of the server tests that run whole processes (base+10 and on): the throw-away
 * PostgreSQL cluster, the reverse proxy in front of several instances (one port each for the API,
 * the site and the merchandising stand-in), and the instances themselves (three ports each).
 */
export const serverTestPorts = {
  postgres: base + 10,
  proxy: { api: base + 11, site: base + 12, prediggo: base + 25 },
  /** The first port of instance `i` (0, 1, ...): its API, its site on the next, its merchandising on the one after. */
  instance: (i: number) => base + 13 + 3 * i,
};
