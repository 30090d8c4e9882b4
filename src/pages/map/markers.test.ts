/*
 * Checks the pure functions between the site list and the map: filtering by model, building
 * markers, finding the site behind a tapped marker, and listing the models to choose from. Ids
 * count places in the filtered list, so a marker id can be resolved only against the same list the
 * markers were built from.
 */
import { describe, expect, it } from 'vitest';
import { buildMarkers, displayedSites, modelOptions, siteOfMarker } from './markers';
import type { Site } from '@/api/endpoints/sites';

const centre = { lat: 30.27662, lon: 119.984402 };

/**
 * Covers the forms a site may take: coordinates as numbers or text, an online status of 1, true, 0
 * or null, and an empty model. 1 and true count as online, 0 and null as offline.
 */
const sites: Site[] = [
  { exbox_id: 'EBL_00001', lat: 30.1, lon: 120.1, online_status: 1, model: '60V' },
  { exbox_id: 'EBL_00002', lat: '30.2', lon: '120.2', online_status: 0, model: '' },
  { exbox_id: 'EB_00003', lat: 30.3, lon: 120.3, online_status: true, model: '48V' },
  { exbox_id: 'EB_00004', lat: 30.4, lon: 120.4, online_status: null, model: '48V' },
];

/**
 * Filters first and builds second, so the places in the ids are those after filtering: under 48V
 * the fourth site gets 2.003.
 */
const ids = (homeType: 'change' | 'direct' | undefined, filter: string) =>
  buildMarkers(displayedSites(sites, filter), homeType, centre).map((m) => [m.id, m.iconPath]);

describe('map markers', () => {
  it.each([
    [
      'change',
      'all',
      [
        [1.001, '/static/imgs/bat_site.png'],
        [2.003, '/static/imgs/bat_offline_red.png'],
        [3.001, '/static/imgs/bat_site.png'],
        [4.003, '/static/imgs/bat_offline_red.png'],
        [0, '/static/imgs/map_center.png'],
      ],
    ],
    [
      'change',
      '48V',
      [
        [1.001, '/static/imgs/bat_site.png'],
        [2.003, '/static/imgs/bat_offline_red.png'],
        [0, '/static/imgs/map_center.png'],
      ],
    ],
    [
      'direct',
      'all',
      [
        [1.005, '/static/imgs/bat_bg_shop.png'],
        [2.005, '/static/imgs/bat_bg_shop.png'],
        [3.005, '/static/imgs/bat_bg_shop.png'],
        [4.005, '/static/imgs/bat_bg_shop.png'],
        [0, '/static/imgs/map_center.png'],
      ],
    ],
    [
      'direct',
      '60V',
      [
        [1.005, '/static/imgs/bat_bg_shop.png'],
        [0, '/static/imgs/map_center.png'],
      ],
    ],
    ['change', '72V', [[0, '/static/imgs/map_center.png']]],
    [undefined, 'all', [[0, '/static/imgs/map_center.png']]],
  ] as const)('home type %s, filter %s', (homeType, filter, expected) => {
    expect(ids(homeType, filter)).toEqual(expected);
  });

  it('gives sizes and anchors by kind, numeric positions, and puts the centre last at the given centre', () => {
    const markers = buildMarkers(sites.slice(0, 2), 'change', centre);
    expect(markers[0]).toMatchObject({ width: 42, height: 42, anchor: { x: 0.5, y: 1 }, latitude: 30.1 });
    // The offline icon has no anchor of its own, and the text '30.2' must come out as a number.
    expect(markers[1]).toMatchObject({ width: 42, height: 42, anchor: undefined, latitude: 30.2, longitude: 120.2 });
    expect(markers[2]).toEqual({
      id: 0,
      latitude: 30.27662,
      longitude: 119.984402,
      width: 32,
      height: 32,
      iconPath: '/static/imgs/map_center.png',
      passive: true,
    });
    expect(buildMarkers(sites.slice(0, 1), 'direct', centre)[0].anchor).toEqual({ x: 0.5, y: 1 });
  });

  it('finds the tapped site in the filtered list, and none for the centre or a stale id', () => {
    const shown = displayedSites(sites, '48V');
    // Math.floor(2.003) - 1 is 1, the second of the two 48V sites. An id of 3.001, left over from
    // a longer list, gives index 2, past the end, and so undefined.
    expect(siteOfMarker(2.003, shown)?.exbox_id).toBe('EB_00004');
    expect(siteOfMarker(1.001, shown)?.exbox_id).toBe('EB_00003');
    expect(siteOfMarker(0, shown)).toBeUndefined();
    expect(siteOfMarker(3.001, shown)).toBeUndefined();
  });
});

describe('model options', () => {
  it('starts with every model, skips empty ones and keeps first appearance order', () => {
    // The added 60V is a repeat and must not show twice; the null model and the empty one in the
    // list give no option.
    expect(modelOptions([...sites, { lat: 0, lon: 0, model: '60V' }, { lat: 0, lon: 0, model: null }])).toEqual([
      { label: '全部型号', value: 'all' },
      { label: '60V', value: '60V' },
      { label: '48V', value: '48V' },
    ]);
    expect(modelOptions([])).toEqual([{ label: '全部型号', value: 'all' }]);
  });
});
