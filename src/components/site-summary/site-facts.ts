import type { Site } from '@/api/endpoints/sites';
import { cabinetScreenOf } from '@/routes';

/** "全天" for a site that never closes, else its opening and closing time. */
export function openingHours(site: Site): string {
  return site.start_time === site.end_time ? '全天' : `${site.start_time ?? ''}-${site.end_time ?? ''}`;
}

/** Full batteries, with the best charge among them when there is any. */
export function fullBatteries(site: Site): string {
  const count = site.able_num ?? 0;
  return count !== 0 ? `${count} (最高${site.maximum_capacity ?? 0}%)` : `${count}`;
}

export function siteAddress(site: Site): string {
  return site.address || '地址加载中...';
}

export function cabinetRoute(site: Pick<Site, 'version'>): string {
  return cabinetScreenOf(site.version);
}
