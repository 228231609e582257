import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';

/**
 * Blocks the screen: what comes next depends on the expert being known. Right after a sign-in
 * the token just obtained goes as `User-Token` in place of the one the headers were built with.
 */
export const fetchMyTravelMavin = (service: Service, headers: SharedHeaders, newToken?: string) =>
  service.post({ path: '/api/get_my_travel_mavin', headers: newToken === undefined ? headers : { ...headers, 'User-Token': newToken }, blocking: true });

export const fetchSalesDepartments = (service: Service, headers: SharedHeaders, city: string) =>
  service.get({ path: '/api/get_sales_department', params: { city }, headers });

export const fetchSalesPersons = (service: Service, headers: SharedHeaders, departmentId: number | string) =>
  service.post({ path: '/api/get_sales_detail', params: { sales_dep_id: departmentId }, headers, blocking: true });

export const changeMyMavin = (service: Service, headers: SharedHeaders, salesId: number | string) =>
  service.post({ path: '/api/change_my_mavin', params: { sales_id: salesId }, headers });
