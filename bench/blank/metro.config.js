/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its configuration as CommonJS */
// The blank baseline gets the app's redirect of Paper's icon module, so neither side ships the
// community icon font. The blank draws no icon, so its stand-in draws nothing.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { redirectPaperIcons } = require('../../metro.redirects');

module.exports = redirectPaperIcons(getDefaultConfig(__dirname), path.join(__dirname, 'noIcons.tsx'));
