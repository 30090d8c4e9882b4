/** The pictures a site widget draws; the card and the list item take them from different places. */
export interface SitePictures {
  online: string;
  offline: string;
  exchange: string;
  navigation: string;
  phone: string;
}
