import { defineStore } from 'pinia';
import { isRecord, showStandardError } from '@/api/reply';
import { sqlDirectRentSite, sqlExboxSite } from '@/api/endpoints/sites';
import { useHomeStore } from '@/pages/home/store';
import { platform } from '@/platform';
import type { LatLon, Site } from '@/api/endpoints/sites';

export const DEFAULT_POSITION: Readonly<LatLon> = Object.freeze({ lat: 30.27662, lon: 119.984402 });

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

const LOCATION_REFUSED = '未开启定位，已为您显示默认位置';
const LOCATION_FAILED = '暂时无法获取您的位置，请稍后重试';

export interface LocateOptions {
  /** the rider asked (the "定位" button): a failure is told every time, not once per app start */
  asked?: boolean;
}

interface SiteQuery {
  kind: 'exbox' | 'direct';
  request: typeof sqlExboxSite;
  noneNearby: string;
  save: (sites: Site[]) => void;
  onSuccess?: (reply: Record<string, unknown>) => void;
}

export interface SiteQueryOptions {
  /** no toast for an empty or refused reply (the start-up query around a position not yet fixed) */
  quiet?: boolean;
}

// Replies can overtake each other on a bad network; only the last query started may fill its list.
const latestQuery = { exbox: 0, direct: 0 };

/** A query replaces its list; whatever goes wrong leaves the list empty, so no stale sites linger. */
async function querySites(position: LatLon, query: SiteQuery, options: SiteQueryOptions = {}): Promise<void> {
  const mine = ++latestQuery[query.kind];
  let reply;
  try {
    reply = await query.request({ lat: position.lat, lon: position.lon });
  } catch {
    if (mine === latestQuery[query.kind]) query.save([]);
    return;
  }
  if (mine !== latestQuery[query.kind]) return;
  const body = reply.data;
  if (body.errno === 0) {
    query.save(Array.isArray(body.data) ? (body.data as Site[]) : []);
    query.onSuccess?.(body);
    return;
  }
  query.save([]);
  if (options.quiet) return;
  if (body.errno === 5003) platform.ui.showToast({ title: query.noneNearby, icon: 'none', duration: 2000 });
  else showStandardError(body, 2000);
}

export const useMapStore = defineStore('Map', {
  state: () => ({
    /** the position around which sites are queried */
    userPosition: { ...DEFAULT_POSITION } as LatLon,
    exboxSites: [] as Site[],
    /** 1 lets the site card offer "去换电" */
    siteUse: 1 as unknown,
    directRentSites: [] as Site[],
    /** the location failures the rider has been told of since the app started */
    locationFailuresTold: [] as string[],
  }),
  getters: {
    getSiteList(state): Site[] {
      const type = useHomeStore().homeType;
      if (type === 'change') return state.exboxSites;
      if (type === 'direct') return state.directRentSites;
      return [];
    },
  },
  actions: {
    saveExboxSites(list: Site[]) {
      this.exboxSites = list;
    },
    saveSiteUse(value: unknown) {
      this.siteUse = value;
    },
    saveDirectRentSites(list: Site[]) {
      this.directRentSites = list;
    },
    /** Always a new record, so that even an unchanged position counts as a change and re-queries. */
    saveUserLocation(position: LatLon) {
      this.userPosition = { lat: position.lat, lon: position.lon };
    },
    fetchExboxSite(position: LatLon, options?: SiteQueryOptions) {
      return querySites(
        position,
        {
          kind: 'exbox',
          request: sqlExboxSite,
          noneNearby: '附近没有换电柜!',
          save: (sites) => this.saveExboxSites(sites),
          onSuccess: (body) => this.saveSiteUse(body.site_use),
        },
        options,
      );
    },
    fetchDirectRentSite(position: LatLon, options?: SiteQueryOptions) {
      return querySites(
        position,
        {
          kind: 'direct',
          request: sqlDirectRentSite,
          noneNearby: '附近没有直租站点!',
          save: (sites) => this.saveDirectRentSites(sites),
        },
        options,
      );
    },
    async getUserLocation(options: LocateOptions = {}) {
      try {
        const { latitude, longitude } = await platform.location.getLocation();
        this.saveUserLocation({ lat: round(latitude, 6), lon: round(longitude, 6) });
      } catch (error) {
        // The map keeps its centre and sites; the first showing of a tab has already asked for
        // the sites around the start position, so a rider who refuses location still sees some.
        // Every visit of the map locates again: the same failure is told once, not at each visit.
        const text = isRecord(error) && error.refused === true ? LOCATION_REFUSED : LOCATION_FAILED;
        const told = this.locationFailuresTold.includes(text);
        if (told && !options.asked) return;
        if (!told) this.locationFailuresTold.push(text);
        platform.ui.showToast({ title: text, icon: 'none' });
      }
    },
  },
});
