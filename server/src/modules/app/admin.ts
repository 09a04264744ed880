// Operator commands of the app area.
import type { AdminCommand } from '../../cli/command-types.js';
import { choiceOf } from '../../http/fields.js';
import { APP_TYPES, publishVersion, unpublishVersion } from './service.js';

/**
 * Lets an operator publish or take back an app version from the command line. Each command checks
 * that its arguments are present, has choiceOf match the type text against APP_TYPES, leaves the
 * version rules to the service and prints the outcome.
 */
const TYPE_MESSAGE = 'type must be 1 (Android/web) or 2 (iOS)';

export const appCommands: Record<string, AdminCommand> = {
  'publish-version': {
    usage: 'publish-version <type> <version> <link>',
    summary: 'publish an app version greater than the newest (type 1 Android/web, 2 iOS; link: its http(s) address)',
    async run([type, version, link], { db, out, now }) {
      if (!type || !version || !link) throw new Error('usage: publish-version <type> <version> <link>');
      const appType = choiceOf(type, APP_TYPES, TYPE_MESSAGE);
      await publishVersion(db, appType, version, link, now);
      // The service stores both texts trimmed, so the message trims them too and shows what was
      // saved.
      out(`published ${version.trim()} for type ${appType}: ${link.trim()}`);
    },
  },
  'unpublish-version': {
    usage: 'unpublish-version <type> <version>',
    summary: 'take a published app version back; the app is offered the greatest one left',
    async run([type, version], { db, out }) {
      if (!type || !version) throw new Error('usage: unpublish-version <type> <version>');
      const appType = choiceOf(type, APP_TYPES, TYPE_MESSAGE);
      // The answer is an empty string when no version is left to offer, hence the fallback wording
      // below.
      const newest = await unpublishVersion(db, appType, version);
      out(`unpublished ${version.trim()} for type ${appType}; the app is now offered ${newest || 'no version (no update is offered)'}`);
    },
  },
};
