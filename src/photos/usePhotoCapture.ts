import * as ImagePicker from 'expo-image-picker';
import { useCallback, useMemo, useState } from 'react';
import type { ReactElement } from 'react';

import { showAlert } from '../platform/alert';
import type { PickedPhoto } from '../records/types';
import { useImageQualityGate } from './useImageQualityGate';

/** Where a photo comes from; anything but the camera means the photo library. */
export type PhotoSource = 'camera' | 'library';

export type PhotoCapture = {
  /** The quality gate's hidden view; without it in the screen, every photo goes unchecked. */
  gate: ReactElement;
  /**
   * Takes or picks one photo and lets it through the quality gate. Gives nothing when the
   * driver cancels, the permission is missing or the photo is refused (the driver is told).
   * With `onRetake`, the refusal offers "Retake", which calls it, beside "Cancel".
   */
  capture(source: PhotoSource, onRetake?: () => void): Promise<PickedPhoto | null>;
  /** True while a picked photo is being graded; photo buttons wait for it. */
  checking: boolean;
};

export type PhotoCaptureOptions = {
  /** The picker's compression, 0 to 1. */
  quality?: number;
  /** Why the screen wants the camera, told when its permission is missing. */
  cameraReason?: string;
};

// Base64 feeds only the quality check; EXIF would add the driver's position and device to
// every upload for nothing; "compatible" makes the library hand over JPEG rather than HEIC,
// which the decoder page can read.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.6,
  base64: true,
  exif: false,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

const PERMISSION_ALERTS = {
  camera: {
    title: 'Camera unavailable',
    message: 'Allow camera access to photograph this step.',
  },
  library: {
    title: 'Photos unavailable',
    message: 'Allow photo access to attach a picture you already took.',
  },
} as const;

/** A picked or taken picture as the app sends it: its address, and its name and type if known. */
function toPickedPhoto(asset: ImagePicker.ImagePickerAsset): PickedPhoto {
  const photo: PickedPhoto = { uri: asset.uri };
  if (asset.fileName != null) photo.name = asset.fileName;
  if (asset.mimeType != null) photo.mimeType = asset.mimeType;
  return photo;
}

/** The camera and the photo library behind their permissions, through one screen's gate. */
export function usePhotoCapture({
  quality = PICKER_OPTIONS.quality,
  cameraReason = PERMISSION_ALERTS.camera.message,
}: PhotoCaptureOptions = {}): PhotoCapture {
  const { gate, assess } = useImageQualityGate();
  const [checking, setChecking] = useState(false);

  const capture = useCallback(
    async (source: PhotoSource, onRetake?: () => void): Promise<PickedPhoto | null> => {
      const fromCamera = source === 'camera';
      const permission = fromCamera
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        if (fromCamera) showAlert(PERMISSION_ALERTS.camera.title, cameraReason);
        else showAlert(PERMISSION_ALERTS.library.title, PERMISSION_ALERTS.library.message);
        return null;
      }

      const options = { ...PICKER_OPTIONS, quality };
      const result = fromCamera
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;

      if (asset.base64) {
        setChecking(true);
        let assessment;
        try {
          assessment = await assess(asset.base64, asset.mimeType || 'image/jpeg');
        } finally {
          setChecking(false);
        }
        if (!assessment.accepted) {
          showAlert(
            'Photo not clear enough',
            assessment.reason,
            onRetake && [
              { text: 'Retake', onPress: onRetake },
              { text: 'Cancel', style: 'cancel' },
            ],
          );
          return null;
        }
      }
      return toPickedPhoto(asset);
    },
    [assess, quality, cameraReason],
  );

  return useMemo(() => ({ gate, capture, checking }), [gate, capture, checking]);
}
