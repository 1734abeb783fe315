/**
 * Lets the app see the map applications of the phone (Android 11 and later hide other apps unless
 * the manifest names what it looks for): the map launcher lists the apps that open these links.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['geo', 'google.navigation', 'waze', 'osmand.geo', 'mapsme', 'yandexmaps', 'here-route'];

module.exports = function withMapAppQueries(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const scheme of SCHEMES) {
      const present = intents.some((intent) => intent.data?.some((d) => d.$['android:scheme'] === scheme));
      if (present) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return manifestConfig;
  });
};
