import { type Service, recordParameter } from '../core/service';
import type { PlatformWord, SharedHeaders } from '../core/session';
import type { LineCondition } from './model';
import { CATALOGUE_PATHS } from './paths';

export { CATALOGUE_PATHS };

/** `classify` asks for the categories as a guest of its own: a fixed placeholder token and the device "pc". */
export function classifyHeaders(placeholderToken: string, word: PlatformWord, screenSize: string): SharedHeaders {
  return {
    'User-Token': placeholderToken,
    Os: word,
    'Device-Id': 'pc',
    Screen: screenSize,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

export const fetchBanners = (service: Service, headers: SharedHeaders) => service.get({ path: CATALOGUE_PATHS.banner, headers });

/** The home screen asks without headers, the list and destinations screens with the shared ones, `classify` with its own. */
export const fetchMainCategories = (service: Service, headers?: SharedHeaders) => service.get({ path: CATALOGUE_PATHS.mainCategories, headers });

export const fetchHomeRecommendations = (service: Service, headers: SharedHeaders) =>
  service.get({ path: CATALOGUE_PATHS.homeRecommendations, headers });

export const fetchLinesByCondition = (service: Service, headers: SharedHeaders, condition: LineCondition) =>
  service.post({ path: CATALOGUE_PATHS.lines, headers, params: { req: recordParameter(condition, { encodeOnceMore: true }) } });

/** An empty `mainTypeId` asks for the destinations of every category. */
export const fetchDestinations = (service: Service, headers: SharedHeaders, mainTypeId: number | '') =>
  service.get({ path: CATALOGUE_PATHS.destinations, headers, params: { main_type_id: mainTypeId } });

/** Sent without headers: the search is the same for everyone. */
export const searchLinesByKey = (service: Service, keyword: string, pageToken: string, condition: LineCondition) =>
  service.post({
    path: CATALOGUE_PATHS.search,
    params: { next_page_token: pageToken, keyword, req: recordParameter(condition, { encodeOnceMore: true }) },
  });
