import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { MapWebViewHandle } from '../platform/MapWebView.types';
import type { PageCall } from '../platform/pageCall';
import { useTheme } from '../ui/ThemeProvider';
import { baseShownIn } from './baseReport';
import { isBaseMapKey, mapPageHtml, setBaseCall, setStateCall, type BaseMapKey } from './mapPage';
import { mapboxToken, mapLibraryUrl } from './mapServices';
import { mapStateFor, type MapStateInputs } from './mapState';

/**
 * The bridge to the map page: the page text (built again with the palette; none without a
 * token), the web view's handle, the state pushed on every redraw, and the base map: the
 * driver's choice at once, then the one the page says it shows once the switch has ended.
 */
export function useMapPage(inputs: MapStateInputs) {
  const { colors } = useTheme();
  const [baseMap, setBaseMap] = useState<BaseMapKey>('night');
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

  // A switch that could not load leaves the page on the map shown before, and so the choice.
  const onMessage = useCallback((text: string) => {
    const shown = baseShownIn(text);
    if (isBaseMapKey(shown)) setBaseMap(shown);
  }, []);

  return {
    html,
    view,
    /** A new page starts on the night map: the driver's choice goes again, then the state. */
    onLoaded: () => {
      if (baseMap !== 'night') call(setBaseCall(baseMap));
      call(setStateCall(mapStateFor(inputs, true)));
    },
    baseMap,
    chooseBase: (key: BaseMapKey) => {
      setBaseMap(key);
      call(setBaseCall(key));
    },
    onMessage,
  };
}
