/**
 * The catalogue's reads, by path: the calls of `api.ts` use them, and the service worker
 * (`sw/rules.ts`) may answer exactly these from its cache when the network gives no answer.
 * A module of its own, importing nothing, so that the worker takes the list without the client.
 */
export const CATALOGUE_PATHS = {
  banner: '/api/banner',
  mainCategories: '/api/get_travel_main_type',
  homeRecommendations: '/api/get_home_recom_lines',
  destinations: '/api/get_destination_list',
  lines: '/api/get_lines_by_condition',
  search: '/api/search_line_by_key',
} as const;
