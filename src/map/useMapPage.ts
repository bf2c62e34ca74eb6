import { useEffect, useMemo, useRef } from 'react';

import type { MapWebViewHandle } from '../platform/MapWebView.types';
import type { PageCall } from '../platform/pageCall';
import { useTheme } from '../ui/ThemeProvider';
import { mapPageHtml, setBaseCall, setStateCall, type BaseMapKey } from './mapPage';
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
  const call = (made: PageCall) => view.current?.call(made);

  // Every redraw of the screen is a state of the map.
  useEffect(() => {
    view.current?.call(setStateCall(mapStateFor(inputs)));
  });

  return {
    html,
    view,
    /** A new page starts on the night map: the driver's choice goes again, then the state. */
    onLoaded: () => {
      if (baseMap !== 'night') call(setBaseCall(baseMap));
      call(setStateCall(mapStateFor(inputs, true)));
    },
    showBase: (key: BaseMapKey) => call(setBaseCall(key)),
  };
}
