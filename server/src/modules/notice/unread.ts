// The unread count of the message badge (`noReadnum`): the system notices the
// shopper has not opened, and the community's like and comment notices not seen yet.
import type { Db } from '../../db/index.js';
import { unreadLifeNotices } from '../life/notices.js';
import { unreadNoticeCount } from './service.js';

export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  const [notices, life] = await Promise.all([unreadNoticeCount(db, userId), unreadLifeNotices(db, userId)]);
  return notices + life;
}
