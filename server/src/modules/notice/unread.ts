// The unread count of the message badge (`noReadnum`): the system notices the
// shopper has not opened, and the community's like and comment notices not seen yet.
import type { Db } from '../../db/index.js';
import { unreadLifeNotices } from '../life/notices.js';
import { unreadNoticeCount } from './service.js';

/** The badge's count split by the message screen's entries: "通知公告" and "生活通知". */
export async function unreadByChannel(db: Db, userId: number): Promise<{ notice: number; life: number }> {
  const [notice, life] = await Promise.all([unreadNoticeCount(db, userId), unreadLifeNotices(db, userId)]);
  return { notice, life };
}

export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  const { notice, life } = await unreadByChannel(db, userId);
  return notice + life;
}
