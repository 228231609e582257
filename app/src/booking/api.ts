import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { favouriteHeaders } from './model';

export const fetchLineDetail = (service: Service, headers: SharedHeaders, lineId: string | null) =>
  service.post({ path: '/api/get_line_detail', params: { line_id: lineId }, headers });

/** `favorite` 1 adds the line to the favourites, 0 removes it. */
export const favourLine = (service: Service, headers: SharedHeaders, lineId: string | null, favorite: 0 | 1) =>
  service.post({ path: '/api/favor_line', params: { line_id: lineId, favorite }, headers: favouriteHeaders(headers) });
