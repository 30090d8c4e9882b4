import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { showStandardError } from '@/api/reply';
import { readNearbySites, sqlDirectRentSite, sqlExboxSite } from '@/api/endpoints/sites';
import { useHomeStore, type HomeType } from '@/pages/home/store';
import { isLocationRefusal, platform } from '@/platform';
import type { LatLon, Site } from '@/api/endpoints/sites';

export const DEFAULT_POSITION: Readonly<LatLon> = Object.freeze({ lat: 30.27662, lon: 119.984402 });

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));
const NONE_NEARBY = 5003;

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
  save: (sites: Site[], failure: string | undefined) => void;
  onSuccess?: (siteUse: unknown) => void;
}

export interface SiteQueryOptions {
  /** no toast for an empty or refused reply (the start-up query around a position not yet fixed) */
  quiet?: boolean;
}

// Replies can overtake each other on a bad network; only the last query started may fill its list.
const latestQuery = { exbox: 0, direct: 0 };

/**
 * A query replaces its list; whatever goes wrong leaves the list empty, so no stale sites linger,
 * and keeps why, so that no list reads a failure as "no sites here". Only the server's own
 * "none nearby" is an empty area.
 */
async function querySites(position: LatLon, query: SiteQuery, options: SiteQueryOptions = {}): Promise<void> {
  const mine = ++latestQuery[query.kind];
  const loaded = await okData(query.request({ lat: position.lat, lon: position.lon }), readNearbySites);
  if (mine !== latestQuery[query.kind]) return;
  if (loaded.ok) {
    query.save(loaded.data.sites, undefined);
    query.onSuccess?.(loaded.data.siteUse);
    return;
  }
  const noneNearby = loaded.errno === NONE_NEARBY;
  query.save([], noneNearby ? undefined : loaded.reason);
  // no reply at all has been told by the request client already
  if (options.quiet || !loaded.reply) return;
  if (noneNearby) platform.ui.showToast({ title: query.noneNearby, icon: 'none', duration: 2000 });
  else if (loaded.errno !== undefined) showStandardError(loaded.reply, 2000);
  else platform.ui.showToast({ title: loaded.reason, icon: 'none', duration: 2000 });
}

export const useMapStore = defineStore('Map', {
  state: () => ({
    /** the position around which sites are queried */
    userPosition: { ...DEFAULT_POSITION } as LatLon,
    exboxSites: [] as Site[],
    /** 1 lets the site card offer "去换电" */
    siteUse: 1 as unknown,
    directRentSites: [] as Site[],
    /** why the last query of each list failed; unset after an answer, "none nearby" included */
    exboxSitesFailure: undefined as string | undefined,
    directRentSitesFailure: undefined as string | undefined,
    /** the location failures the rider has been told of since the app started */
    locationFailuresTold: [] as string[],
    /** where each tab's first query asked, so that the launch and the tab's first showing ask once */
    askedAtStart: {} as Partial<Record<HomeType, LatLon>>,
  }),
  getters: {
    getSiteList(state): Site[] {
      const type = useHomeStore().homeType;
      if (type === 'change') return state.exboxSites;
      if (type === 'direct') return state.directRentSites;
      return [];
    },
    getSiteListFailure(state): string | undefined {
      const type = useHomeStore().homeType;
      if (type === 'change') return state.exboxSitesFailure;
      if (type === 'direct') return state.directRentSitesFailure;
      return undefined;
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
    saveExboxSitesFailure(reason: string | undefined) {
      this.exboxSitesFailure = reason;
    },
    saveDirectRentSitesFailure(reason: string | undefined) {
      this.directRentSitesFailure = reason;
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
          save: (sites, failure) => {
            this.saveExboxSites(sites);
            this.saveExboxSitesFailure(failure);
          },
          onSuccess: (siteUse) => this.saveSiteUse(siteUse),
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
          save: (sites, failure) => {
            this.saveDirectRentSites(sites);
            this.saveDirectRentSitesFailure(failure);
          },
        },
        options,
      );
    },
    /**
     * A tab's first sites, around the position the map starts from, before any fix: the launch asks as
     * soon as it knows which tab opens, and the tab's first showing asks only if that was not already
     * done for the same place.
     */
    fetchSitesAtStart(homeType: HomeType) {
      const position = { lat: this.userPosition.lat, lon: this.userPosition.lon };
      const asked = this.askedAtStart[homeType];
      if (asked && asked.lat === position.lat && asked.lon === position.lon) return;
      this.askedAtStart[homeType] = position;
      if (homeType === 'change') void this.fetchExboxSite(position, { quiet: true });
      else void this.fetchDirectRentSite(position, { quiet: true });
    },
    async getUserLocation(options: LocateOptions = {}) {
      try {
        const { latitude, longitude } = await platform.location.getLocation();
        this.saveUserLocation({ lat: round(latitude, 6), lon: round(longitude, 6) });
      } catch (error) {
        // The map keeps its centre and sites; the first showing of a tab has already asked for
        // the sites around the start position, so a rider who refuses location still sees some.
        // Every visit of the map locates again: the same failure is told once, not at each visit.
        const text = isLocationRefusal(error) ? LOCATION_REFUSED : LOCATION_FAILED;
        const told = this.locationFailuresTold.includes(text);
        if (told && !options.asked) return;
        if (!told) this.locationFailuresTold.push(text);
        platform.ui.showToast({ title: text, icon: 'none' });
      }
    },
  },
});
