import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';

export const fetchBanners = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/banner', headers });

export const fetchMainCategories = (service: Service) => service.get({ path: '/api/get_travel_main_type' });

export const fetchHomeRecommendations = (service: Service, headers: SharedHeaders) =>
  service.get({ path: '/api/get_home_recom_lines', headers });
