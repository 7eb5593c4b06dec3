// Android 11+ answers "can open" for another app's link scheme only when the manifest declares
// it under <queries>. The Share screen asks before opening WhatsApp and Telegram, so declare both.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['whatsapp', 'tg'];

function hasScheme(intent, scheme) {
  return (intent.data ?? []).some((d) => d.$ && d.$['android:scheme'] === scheme);
}

module.exports = function withMessagingQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!manifest.queries) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      if (queries.intent.some((intent) => hasScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return cfg;
  });
};
