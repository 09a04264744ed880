import { $http, isOk, type Envelope, type UserRecord } from '@/api';
import { toast } from '@/common/toast';

// What the me, settings and profile screens do with the server.

/**
 * Loads the user record: a copy of it goes to `keep`; another resolved status
 * shows its message. A rejection goes to `rejected` (the request client has
 * already shown what it shows).
 */
export function loadUser(id: unknown, keep: (user: UserRecord) => void, rejected: (err: Envelope) => void = () => {}): void {
  $http.getUserInfo({ id }).then((res) => (isOk(res) ? keep({ ...res.data }) : toast(res.msg)), rejected);
}
