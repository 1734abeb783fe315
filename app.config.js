/**
 * The operator's cloud project file (google-services.json) is not part of the repository. Set
 * GOOGLE_SERVICES_FILE to its path for an Android build with the cloud services; without it the
 * app is configured for local services only.
 */
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...config.plugins, '@react-native-firebase/app', '@react-native-firebase/crashlytics'],
  };
};
