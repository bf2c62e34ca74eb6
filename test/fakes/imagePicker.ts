// A stand-in for expo-image-picker in Jest: the permission asks and the camera and library are
// mocks that each test answers; the constants are those the app's picker options name.
// A test file takes it with
//   jest.mock('expo-image-picker', () => jest.requireActual('<path>/test/fakes/imagePicker').imagePicker);
import type * as ImagePicker from 'expo-image-picker';

export const imagePicker = {
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
};

/** A permission the driver gave, as the picker reports it. */
export const granted: ImagePicker.MediaLibraryPermissionResponse = {
  granted: true,
  status: 'granted' as ImagePicker.PermissionStatus,
  expires: 'never',
  canAskAgain: true,
};
