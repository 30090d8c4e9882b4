// Handing a place to the phone's map application without loading any map script:
// - iOS: an Apple Maps universal link (https://maps.apple.com/?ll=…&q=…), which opens the Maps app
//   and falls back to the web page; Apple Maps takes GCJ-02 coordinates inside China.
// - Android: a geo: URI (geo:lat,lon?q=lat,lon(label)), which every installed map app registers
//   for and the system offers a chooser for.
// - anything else: the same Apple link, as it is an ordinary web page elsewhere.

export interface Place {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export function mapLinkFor(place: Place, userAgent: string): string {
  const lat = Number(place.latitude);
  const lon = Number(place.longitude);
  const label = place.name || place.address || '';
  if (/Android/i.test(userAgent)) {
    const q = label ? `${lat},${lon}(${encodeURIComponent(label)})` : `${lat},${lon}`;
    return `geo:${lat},${lon}?q=${q}`;
  }
  const params = new URLSearchParams({ ll: `${lat},${lon}` });
  if (label) params.set('q', label);
  return `https://maps.apple.com/?${params.toString()}`;
}
