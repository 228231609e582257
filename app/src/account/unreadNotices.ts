import type { Service } from '../core/service';
import { fetchUnreadNotices } from './api';
import { readUnreadCount } from './notices';

/** The count the home screen's message icon shows: 0 when signed out or when the service does not say. */
export async function unreadNoticeCount(service: Service, token: string | null): Promise<number> {
  if (!token) return 0;
  return readUnreadCount(await fetchUnreadNotices(service, token));
}
