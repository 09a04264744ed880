// Operator commands of the app area.
import type { AdminCommand } from '../../cli/admin-commands.js';
import { choiceOf } from '../../http/fields.js';
import { APP_TYPES, publishVersion } from './service.js';

/**
 * Publishes an app version from the command line, checking the three arguments and the type before
 * it touches the database.
 */
export const publishVersionCommand: AdminCommand = {
  usage: 'publish-version <type> <version> <link>',
  summary: 'publish an app version: type 1 Android/web, 2 iOS; link = package or release manifest address',
  async run([type, version, link], { db, out }) {
    if (!type || !version || !link) throw new Error('usage: publish-version <type> <version> <link>');
    const appType = choiceOf(type, APP_TYPES, 'type must be 1 (Android/web) or 2 (iOS)');
    // Throws for a malformed version or one already published for this type, so the confirmation
    // below follows a new row.
    await publishVersion(db, appType, version, link);
    out(`published ${version} for type ${appType}: ${link}`);
  },
};
