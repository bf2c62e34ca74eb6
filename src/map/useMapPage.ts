import { useEffect, useMemo, useRef } from 'react';

import type { MapWebViewHandle } from '../platform/MapWebView.types';
import { useTheme } from '../ui/ThemeProvider';
import { mapPageHtml, setBaseScript, setStateScript, type BaseMapKey } from './mapPage';
import { mapboxToken, mapLibraryUrl } from './mapServices';
import { mapStateFor, type MapStateInputs } from './mapState';

/**
 * The bridge to the map page: the page text (built again with the palette; none without a
 * token), the web view's handle, the state pushed on every redraw, and the calls a new page
 * and the base-map choice need.
 */
export function useMapPage(inputs: MapStateInputs, baseMap: BaseMapKey) {
  const { colors } = useTheme();
  const html = useMemo(
    () =>
      mapboxToken ? mapPageHtml({ colors, token: mapboxToken, libraryUrl: mapLibraryUrl }) : null,
    [colors],
  );
  const view = useRef<MapWebViewHandle>(null);
  const inject = (script: string) => view.current?.inject(script);

  // Every redraw of the screen is a state of the map.
  useEffect(() => {
    view.current?.inject(setStateScript(mapStateFor(inputs)));
  });

  return {
    html,
    view,
    /** A new page starts on the night map: the driver's choice goes again, then the state. */
    onLoaded: () => {
      if (baseMap !== 'night') inject(setBaseScript(baseMap));
      inject(setStateScript(mapStateFor(inputs, true)));
    },
    showBase: (key: BaseMapKey) => inject(setBaseScript(key)),
  };
}
