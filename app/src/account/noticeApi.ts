import type { Service } from '../core/service';
import { NOTICES_SHOWN } from './notices';

/** A /tou/ call: the token goes as `user_token`, with no custom headers. */
export const fetchOrderNotices = (service: Service, token: string) =>
  service.get({ path: '/tou/order_message/', params: { user_token: token, staNum: 0, endNum: NOTICES_SHOWN } });
