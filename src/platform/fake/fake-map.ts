import { defineComponent, h, type PropType } from 'vue';
import type { MapCentre, MapMarker, MapServices } from '../types';

/** The map without tiles: the centre the view reports is the test's to set. */
export interface FakeMap extends MapServices {
  /** what getCenterLocation answers */
  centre: MapCentre;
  /** how often the screen read the centre */
  centreReads: number;
  /** the tile preloads asked for, in order */
  readonly preloads: Array<Parameters<MapServices['preloadTiles']>[0]>;
}

/**
 * The map view as a screen sees it: one button per marker (clicking it is a marker tap) and the
 * centre the test set. A rider's move is `findComponent({ name: 'MapView' }).vm.$emit('regionchange')`.
 */
export function createFakeMap(): FakeMap {
  const map: FakeMap = {
    view: defineComponent({
      name: 'MapView',
      props: {
        latitude: { type: Number, default: 0 },
        longitude: { type: Number, default: 0 },
        markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
        zoom: { type: Number, default: 14 },
        tileUrl: { type: String, default: '' },
      },
      emits: ['markertap', 'regionchange'],
      setup(props, { emit, expose }) {
        expose({
          getCenterLocation: async (): Promise<MapCentre> => {
            map.centreReads += 1;
            return { ...map.centre };
          },
        });
        return () =>
          h(
            'div',
            props.markers.map((m) => h('button', { 'data-marker-id': m.id, onClick: () => emit('markertap', m.id) })),
          );
      },
    }),
    centre: { latitude: 30.3, longitude: 120.1 },
    centreReads: 0,
    preloads: [],
    preloadTiles: (options) => void map.preloads.push({ ...options }),
  };
  return map;
}
