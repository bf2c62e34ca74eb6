import { useEffect, useState } from 'react';

import { isStoredFile, readBlob } from './files.web';
import type { UseLocalImageUri } from './localImage.types';

// An image element cannot read the app's private files, so a stored photo is shown through
// an object URL of its content, given back when the image goes or shows another photo. Any
// other address (a picked photo's blob: or data: address) is shown as it is.
export const useLocalImageUri: UseLocalImageUri = (uri) => {
  const stored = isStoredFile(uri);
  const [shown, setShown] = useState<{ uri: string; url: string } | null>(null);

  useEffect(() => {
    if (!stored) return;
    let url: string | null = null;
    let live = true;
    readBlob(uri)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ uri, url });
      })
      .catch(() => undefined); // A photo that cannot be read shows its empty tile.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri, stored]);

  if (!stored) return uri;
  return shown?.uri === uri ? shown.url : undefined;
};
