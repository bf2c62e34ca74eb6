import { aRung, aStop, aTrip, ladderAt } from '../../test/builders/trips';
import { nextWaypoint } from '../trips/geo';
import { palettes } from '../ui/theme';
import { mapPageHtml, setBaseCall, setStateCall, type MapState } from './mapPage';
import { mapPlacesFor } from './mapState';

const HOSTILE = '</script><script>window.ran = 1</script>"\u2028\'';

describe('the page document', () => {
  const html = mapPageHtml({
    colors: palettes.light,
    token: HOSTILE,
    libraryUrl: 'https://maps.example.test/"><script>window.ran = 2</script>/',
  });

  it('loads the library of version 3.7.0 from the configured host, escaped for its attribute', () => {
    expect(html).toContain(
      '<script src="https://maps.example.test/&quot;&gt;&lt;script&gt;window.ran = 2&lt;/script&gt;/mapbox-gl-js/v3.7.0/mapbox-gl.js"></script>',
    );
    expect(html).toContain('/mapbox-gl-js/v3.7.0/mapbox-gl.css"');
  });

  it('holds the token and colours as JSON that no text can break out of', () => {
    const config = /<script type="application\/json" id="map-config">(.*?)<\/script>/s.exec(html);
    expect(config).not.toBeNull();
    expect(config![1]).not.toMatch(/[<\u2028]/);
    const read = JSON.parse(config![1]);
    expect(read.token).toBe(HOSTILE);
    expect(read.colors).toEqual({
      bg: palettes.light.bg,
      infoSolid: palettes.light.infoSolid,
      successSolid: palettes.light.successSolid,
      warningSolid: palettes.light.warningSolid,
    });
    expect(html.match(/<script/g)).toHaveLength(3);
  });
});

describe('the calls', () => {
  it('hand the state over as its JSON text', () => {
    const state: MapState = {
      places: [{ name: HOSTILE, badge: 'P', lat: 1, lng: 2, done: false, target: true }],
      me: null,
      route: [],
      follow: true,
      fit: false,
    };
    const call = setStateCall(state);
    expect(call.name).toBe('setState');
    expect(call.args).toHaveLength(1);
    expect(JSON.parse(call.args[0] as string)).toEqual(state);
  });

  it('switch the base map by its key', () => {
    expect(setBaseCall('satellite')).toEqual({ name: 'setBase', args: ['satellite'] });
  });
});

describe('the markers of a trip', () => {
  it('are the pickup then the pinned stops in list order, with target winning over done', () => {
    const trip = aTrip({
      stops: [
        aStop(3, { name: 'Third', lat: 3, lng: 3 }),
        aStop(1, { name: 'First', lat: 1, lng: 1, state: 'completed' }),
        aStop(2, { name: 'No pin', lat: null, lng: null }),
      ],
      milestones: [aRung('arrived_stop', 1, 'active'), aRung('arrived_stop', 3)],
    });
    expect(mapPlacesFor(trip, nextWaypoint(trip))).toEqual([
      { name: 'Depot', badge: 'P', lat: 44.8, lng: 20.4, done: true, target: false },
      { name: 'Third', badge: '3', lat: 3, lng: 3, done: false, target: false },
      { name: 'First', badge: '1', lat: 1, lng: 1, done: true, target: true },
    ]);
  });

  it('mark the pickup as the target, not done, during the pickup phase', () => {
    const trip = aTrip({ milestones: ladderAt('arrived_pickup') });
    expect(mapPlacesFor(trip, nextWaypoint(trip))[0]).toMatchObject({ done: false, target: true });
    expect(mapPlacesFor(null, null)).toEqual([]);
  });
});
