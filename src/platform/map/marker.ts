/** One marker of the map view. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  /** fraction of the icon's width and height that sits on the position; absent: the map's default */
  anchor?: { x: number; y: number };
  /** URL of the picture */
  iconPath: string;
}

export interface MapCentre {
  latitude: number;
  longitude: number;
}
