// Operator commands for the console's accounts: the first operator comes from here.
import type { AdminCommand } from '../../cli/command-types.js';
import { COMMAND_LINE, LOCAL_ADDRESS, type ActedBy } from '../audit/service.js';
import { accountOf, addOperator, disableOperator, findOperatorByAccount, resetOperator } from './accounts.js';
import { ROLES } from './roles.js';

/**
 * The run's one time goes into the row's timestamps, the ended sessions and the audit row alike.
 */
const by = (at: Date): ActedBy => ({ actor: COMMAND_LINE, address: LOCAL_ADDRESS, at });

/**
 * accountOf trims and lowercases first, so "Admin" finds admin; a missing or malformed account
 * throws there, before the query, and a well-formed one without a row throws here.
 */
async function operatorId(db: Parameters<typeof findOperatorByAccount>[0], account: string | undefined): Promise<number> {
  const found = await findOperatorByAccount(db, accountOf(account));
  if (!found) throw new Error(`no operator with the account "${account ?? ''}"`);
  return found.id;
}

/**
 * Built from ROLES, so the help text follows the table: "店主 (owner), 运营 (operations), …".
 */
const roles = Object.entries(ROLES).map(([code, name]) => `${name} (${code})`).join(', ');

export const operatorCommands: Record<string, AdminCommand> = {
  'operator-add': {
    usage: 'operator-add <account> <role>',
    summary: `add a console operator and print a one-time password; roles: ${roles}`,
    audited: true,
    // No display name is passed, so addOperator uses the account as the name. The role may be the
    // code or the Chinese name.
    async run([account, role], { db, out, now }) {
      if (!account || !role) throw new Error('usage: operator-add <account> <role>');
      const { operator, password } = await addOperator(db, by(now), { account, role });
      // The row keeps just the hash, so a password lost after this line needs operator-reset.
      out(`added ${operator.account} (${ROLES[operator.role as keyof typeof ROLES]}); one-time password: ${password}`);
    },
  },
  'operator-reset': {
    usage: 'operator-reset <account>',
    summary: 'new one-time password, second factor removed, sessions ended',
    audited: true,
    async run([account], { db, out, now }) {
      const { operator, password } = await resetOperator(db, by(now), await operatorId(db, account));
      out(`reset ${operator.account}; one-time password: ${password}`);
    },
  },
  'operator-disable': {
    usage: 'operator-disable <account>',
    summary: 'disable a console operator and end its sessions',
    audited: true,
    async run([account], { db, out, now }) {
      // An operator already disabled makes this throw, so nothing is printed and no second audit
      // row is written.
      const operator = await disableOperator(db, by(now), await operatorId(db, account));
      out(`disabled ${operator.account}`);
    },
  },
};
