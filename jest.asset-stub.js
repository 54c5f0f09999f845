/* Image assets in component tests (the bundler's density variants such as @3x do not resolve under Jest). */
module.exports = { testUri: 'asset-stub' };
