/**
 * Settings of the Android build that never live in the repository:
 * - GOOGLE_SERVICES_FILE: path of the operator's cloud project file (google-services.json); without
 *   it the app is configured for local services only.
 * - GOOGLE_MAPS_API_KEY: the Google Maps key of the building map; without it the map stays empty.
 */
module.exports = ({ config }) => {
  const plugins = [
    ...config.plugins,
    './plugins/with_link_queries',
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY || undefined }],
  ];
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return { ...config, plugins };
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/crashlytics'],
  };
};
