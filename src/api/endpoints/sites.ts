import { post } from './verbs';

export interface SitePosition {
  lat: number;
  lon: number;
  [field: string]: unknown;
}

export const sqlExboxSite = (position: SitePosition) => post('/sql/site/nearby_cabinets', { ...position });
export const sqlDirectRentSite = (position: SitePosition) => post('/sql/site/direct_rent', { ...position });
