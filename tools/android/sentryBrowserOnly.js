// The Android bundle's stand-in for the Sentry packages that only a browser runs (session replay,
// its canvas recording, the feedback widget). @sentry/browser, which the React Native SDK builds
// on, names them when it loads; the app enables none of them, so on Android each name is a
// function that says so if it is ever called.
'use strict';

function browserOnly(name) {
  return function () {
    throw new Error(`Sentry's ${name} runs only in a browser: it is not in the Android build`);
  };
}

module.exports = {
  getReplay: () => undefined,
  replayIntegration: browserOnly('replayIntegration'),
  replayCanvasIntegration: browserOnly('replayCanvasIntegration'),
  getFeedback: () => undefined,
  sendFeedback: browserOnly('sendFeedback'),
  // Called as @sentry/browser loads, to build its feedback integrations; calling those is what fails.
  buildFeedbackIntegration: () => browserOnly('feedbackIntegration'),
  feedbackScreenshotIntegration: browserOnly('feedbackScreenshotIntegration'),
  feedbackModalIntegration: browserOnly('feedbackModalIntegration'),
};
