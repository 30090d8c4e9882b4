import { type MapMarker } from '@/platform';
import type { HomeType } from '@/pages/home/store';
import type { Site } from '@/api/endpoints/sites';

export const ALL_MODELS = 'all';

export const CENTRE_MARKER_ID = 0;

export interface ModelOption {
  label: string;
  value: string;
}

interface MarkerKind {
  /** the fraction of the id tells the kind, the whole part less 1 the position */
  fraction: number;
  anchor?: { x: number; y: number };
  iconPath: string;
}

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const SITE_SIZE = 42;
const CENTRE_SIZE = 32;

const onlineCabinet: MarkerKind = { fraction: 0.001, anchor: BOTTOM_CENTRE, iconPath: '/static/imgs/bat_site.png' };
const offlineCabinet: MarkerKind = { fraction: 0.003, iconPath: '/static/imgs/bat_offline_red.png' };
const rentalShop: MarkerKind = { fraction: 0.005, anchor: BOTTOM_CENTRE, iconPath: '/static/imgs/bat_bg_shop.png' };

/** The sites the map shows: the current list narrowed to one battery model unless "all" is chosen. */
export function displayedSites(sites: readonly Site[], filterModel: string): Site[] {
  return filterModel === ALL_MODELS ? [...sites] : sites.filter((site) => site.model === filterModel);
}

function kindOf(site: Site, homeType: HomeType | undefined): MarkerKind | undefined {
  if (homeType === 'change') return site.online_status ? onlineCabinet : offlineCabinet;
  if (homeType === 'direct') return rentalShop;
  return undefined;
}

/** Site markers in list order, then the centre marker, which always comes last. */
export function buildMarkers(
  displayed: readonly Site[],
  homeType: HomeType | undefined,
  centre: { lat: number; lon: number },
): MapMarker[] {
  const markers: MapMarker[] = [];
  displayed.forEach((site, position) => {
    const kind = kindOf(site, homeType);
    if (!kind) return;
    markers.push({
      id: 1 + position + kind.fraction,
      latitude: Number(site.lat),
      longitude: Number(site.lon),
      width: SITE_SIZE,
      height: SITE_SIZE,
      anchor: kind.anchor,
      iconPath: kind.iconPath,
    });
  });
  markers.push({
    id: CENTRE_MARKER_ID,
    latitude: centre.lat,
    longitude: centre.lon,
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
    iconPath: '/static/imgs/map_center.png',
    // it marks where the map stands; a tap on it is meant for the site it may cover
    passive: true,
  });
  return markers;
}

/** The site a tapped marker stands for, or undefined for the centre marker and stale ids. */
export function siteOfMarker(markerId: number, displayed: readonly Site[]): Site | undefined {
  if (markerId === CENTRE_MARKER_ID) return undefined;
  return displayed[Math.floor(markerId) - 1];
}

/** "全部型号" first, then every distinct non-empty model of the list in order of first appearance. */
export function modelOptions(sites: readonly Site[]): ModelOption[] {
  const models = new Set<string>();
  for (const site of sites) if (site.model) models.add(site.model);
  return [{ label: '全部型号', value: ALL_MODELS }, ...[...models].map((model) => ({ label: model, value: model }))];
}
