// Handing a place to a map service riders in China use, without loading any map script: Amap's
// marker page, given GCJ-02 coordinates (the app's own) and the place's name. On a phone with the
// Amap app installed, the page hands the place on to the app (callnative=1); elsewhere it shows
// the place on Amap's web map. Native shells hand places to the installed map apps themselves.

export interface Place {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

const AMAP_MARKER = 'https://uri.amap.com/marker';

export function mapLinkFor(place: Place): string {
  const lat = Number(place.latitude);
  const lon = Number(place.longitude);
  const params = new URLSearchParams({ position: `${lon},${lat}` });
  const label = place.name || place.address || '';
  if (label) params.set('name', label);
  params.set('coordinate', 'gaode');
  params.set('callnative', '1');
  return `${AMAP_MARKER}?${params.toString()}`;
}
