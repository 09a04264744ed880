// The unread count of the message badge (`noReadnum`): the system notices the
// shopper has not opened.
import type { Db } from '../../db/index.js';
import { unreadNoticeCount } from './service.js';

export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  return unreadNoticeCount(db, userId);
}
