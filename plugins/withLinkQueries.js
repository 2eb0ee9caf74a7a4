// Android 11+ answers "cannot open" for any scheme the manifest does not declare in <queries>.
// The schemes come from the app config, which gives iOS the same list (LSApplicationQueriesSchemes).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLinkQueries(config, { schemes } = {}) {
  if (!Array.isArray(schemes) || schemes.length === 0) {
    throw new Error('withLinkQueries: pass the queried schemes, { schemes: [...] }');
  }
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    const known = new Set((queries.intent ?? []).map((i) => i.data?.[0]?.$?.['android:scheme']));
    queries.intent = [...(queries.intent ?? []), ...intents.filter((i) => !known.has(i.data[0].$['android:scheme']))];
    manifest.queries = [queries];
    return cfg;
  });
};
