import type { Service } from '../core/service';

/**
 * A line's guide material: a form POST without the shared headers, the token travelling as
 * `user_token`. `undefined` stands for a transport failure.
 */
export const fetchGuideMaterial = (service: Service, userToken: string | null, lineId: string) =>
  service.post({ path: '/ope/ai_touMatDow/', params: { user_token: userToken ?? '', line_id: lineId } });
