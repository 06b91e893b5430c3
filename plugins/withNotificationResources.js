const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

/*
 * Resources of the media notification. The small icon is a drawable because React Native
 * resolves the icon name the player is given among the app's drawables. The channel name is the
 * player's own string resource (its audio library names the playback channel with it); an app
 * resource of the same name wins when Gradle merges resources.
 */
const NOTIFICATION_ICON = 'ic_notification';
const CHANNEL_NAME_RESOURCE = 'playback_channel_name';
const CHANNEL_NAME = 'Audio Service Demo';

const iconSource = require.resolve(`./android/drawable/${NOTIFICATION_ICON}.xml`);

const withNotificationIcon = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.copyFile(iconSource, path.join(drawables, `${NOTIFICATION_ICON}.xml`));
      return modConfig;
    },
  ]);

const withChannelName = (config) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_NAME_RESOURCE, translatable: 'false' }, _: CHANNEL_NAME }],
      modConfig.modResults,
    );
    return modConfig;
  });

const withNotificationResources = (config) => withChannelName(withNotificationIcon(config));

module.exports = withNotificationResources;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
module.exports.CHANNEL_NAME_RESOURCE = CHANNEL_NAME_RESOURCE;
module.exports.CHANNEL_NAME = CHANNEL_NAME;
