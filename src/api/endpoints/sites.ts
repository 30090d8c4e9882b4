import { asRecords } from '../loaded';
import type { ReplyEnvelope } from '../reply';
import { post } from './verbs';

/** A point on the map in GCJ-02 decimal degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

export interface SitePosition extends LatLon {
  [field: string]: unknown;
}

/** One site of the nearby-site lists, as the server sends it (swap cabinet or direct-rental shop). */
export interface Site {
  exbox_id?: string;
  site_name?: string;
  lat: number | string;
  lon: number | string;
  /** truthy when the cabinet is online */
  online_status?: unknown;
  model?: string | null;
  /** 3 marks a third-generation cabinet */
  version?: unknown;
  address?: string;
  start_time?: string;
  end_time?: string;
  contact_info?: string;
  able_num?: number;
  maximum_capacity?: number;
  battery_num?: number;
  empty_num?: number;
}

/** The sites of a nearby-site reply; undefined when the reply holds something else than a list of sites. */
export const readSites = (data: unknown): Site[] | undefined => asRecords<Site>(data);

/** A nearby-site reply: its sites, and beside them whether the cabinets' site cards offer "去换电" (1). */
export interface NearbySites {
  sites: Site[];
  siteUse: unknown;
}

export function readNearbySites(data: unknown, envelope: ReplyEnvelope): NearbySites | undefined {
  const sites = readSites(data);
  return sites && { sites, siteUse: envelope.site_use };
}

export const sqlExboxSite = (position: SitePosition) => post('/sql/site/nearby_cabinets', { ...position });
export const sqlDirectRentSite = (position: SitePosition) => post('/sql/site/direct_rent', { ...position });
