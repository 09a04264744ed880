// The unread count of the chat desk, for the menu's badge: the layout polls
// it while the operator may use the chat, the chat page updates it as it reads.
import { reactive } from 'vue';
import { api } from '@/api/client';

export const chatBadge = reactive({ unread: 0 });

const POLL_MS = 10_000;

export function watchChatBadge(): () => void {
  const read = async () => {
    try {
      chatBadge.unread = (await api.get<{ unread: number }>('/chat/unread')).unread;
    } catch {
      // shown again on the next poll
    }
  };
  void read();
  const timer = setInterval(read, POLL_MS);
  return () => clearInterval(timer);
}
