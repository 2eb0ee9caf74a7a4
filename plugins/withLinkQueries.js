// Android 11+ answers "cannot open" for any scheme the manifest does not declare in <queries>.
// The app asks about https (the store listing, links in staff messages) and mailto addresses.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'http', 'mailto'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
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
