// The application id is a deployment setting; everything else is in app.json.
module.exports = ({ config }) => {
  const applicationId = (process.env.EXPO_PUBLIC_APPLICATION_ID ?? '').trim() || config.android.package;
  return { ...config, android: { ...config.android, package: applicationId } };
};
