/*
 * Requests one page of the favourites list, passing the given page token along unchanged.
 */
import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';

export const fetchFavourites = (service: Service, headers: SharedHeaders, pageToken: string) =>
  service.get({ path: '/api/my_favor_list', params: { next_page_token: pageToken }, headers });
