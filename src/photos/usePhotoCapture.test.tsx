import { act, render } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { watchAlerts } from '../../test/alerts';
import { granted } from '../../test/fakes/imagePicker';
import type { PageCall } from '../platform/pageCall';
import type { PickedPhoto } from '../records/types';
import { TOO_DARK_REASON } from './grading';
import {
  fakePage,
  finishLoading,
  pageAnswers,
  parseReadFrame,
  postFromPage,
  resetFakePage,
} from '../../test/fakes/hiddenWebView';
import { usePhotoCapture } from './usePhotoCapture';
import type { PhotoCapture, PhotoSource } from './usePhotoCapture';

jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../../test/fakes/imagePicker').imagePicker,
);

const picker = jest.mocked(ImagePicker);
const alerts = watchAlerts();

const refused: ImagePicker.MediaLibraryPermissionResponse = {
  granted: false,
  status: ImagePicker.PermissionStatus.DENIED,
  expires: 'never',
  canAskAgain: false,
};

function anAsset(fields: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset {
  return {
    uri: 'file:///cache/ImagePicker/3f2a.jpg',
    width: 4000,
    height: 3000,
    fileName: '3f2a.jpg',
    mimeType: 'image/jpeg',
    base64: '/9j/4AAQSkZJRg==',
    ...fields,
  };
}

const picked = (assets: ImagePicker.ImagePickerAsset[]): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets,
});

function renderScreen() {
  const screen: { current: PhotoCapture | null } = { current: null };
  function Screen() {
    screen.current = usePhotoCapture();
    return screen.current.gate;
  }
  render(<Screen />);
  finishLoading();
  return screen as { current: PhotoCapture };
}

async function capture(screen: { current: PhotoCapture }, source: PhotoSource) {
  let photo: PickedPhoto | null = null;
  await act(async () => {
    photo = await screen.current.capture(source);
  });
  return photo;
}

beforeEach(() => {
  resetFakePage();
  alerts.spy.mockClear();
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(picked([anAsset()]));
  picker.launchImageLibraryAsync.mockResolvedValue(picked([anAsset()]));
  pageAnswers('sharp');
});

describe('usePhotoCapture', () => {
  const refusals = [
    {
      name: 'camera',
      source: 'camera' as const,
      ask: () => picker.requestCameraPermissionsAsync,
      open: () => picker.launchCameraAsync,
      alert: ['Camera unavailable', 'Allow camera access to photograph this step.'],
    },
    {
      name: 'library',
      source: 'library' as const,
      ask: () => picker.requestMediaLibraryPermissionsAsync,
      open: () => picker.launchImageLibraryAsync,
      alert: ['Photos unavailable', 'Allow photo access to attach a picture you already took.'],
    },
  ];
  it.each(refusals)('tells why without the $name permission and yields nothing', async (c) => {
    c.ask().mockResolvedValue(refused);
    const screen = renderScreen();
    await expect(capture(screen, c.source)).resolves.toBeNull();
    expect(alerts.texts()).toEqual([c.alert]);
    expect(c.open()).not.toHaveBeenCalled();
  });

  it.each(refusals)('opens the $name with the picker options for one photo', async (c) => {
    const screen = renderScreen();
    await expect(capture(screen, c.source)).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/3f2a.jpg',
      name: '3f2a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(c.open()).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.6,
      base64: true,
      exif: false,
      preferredAssetRepresentationMode: 'compatible',
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    expect(fakePage.calls).toEqual([
      { name: 'readFrame', args: [1, '/9j/4AAQSkZJRg==', 'image/jpeg'] },
    ]);
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  const nothingPicked = [
    { name: 'the driver cancels', result: { canceled: true, assets: null } as const },
    { name: 'the picker returns no asset', result: { canceled: false, assets: [] } },
  ];
  it.each(nothingPicked)('yields nothing, silently, when $name', async ({ result }) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    const screen = renderScreen();
    await expect(capture(screen, 'library')).resolves.toBeNull();
    expect(alerts.spy).not.toHaveBeenCalled();
    expect(fakePage.calls).toEqual([]);
  });

  it('accepts an asset without base64 unchecked, leaving out what the picker did not give', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked([anAsset({ base64: null, fileName: null, mimeType: undefined })]),
    );
    const screen = renderScreen();
    const photo = await capture(screen, 'camera');
    expect(photo).toStrictEqual({ uri: 'file:///cache/ImagePicker/3f2a.jpg' });
    expect(fakePage.calls).toEqual([]);
  });

  it('grades a photo without a media type as image/jpeg', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked([anAsset({ mimeType: undefined })]));
    const screen = renderScreen();
    await capture(screen, 'library');
    expect(parseReadFrame(fakePage.calls[0]).mime).toBe('image/jpeg');
  });

  it('refuses a dark photo with the reason, and is checking only while it grades', async () => {
    // The page holds its answer until the test has looked at `checking`.
    let madeCall: PageCall | null = null;
    let called: () => void = () => undefined;
    const wasCalled = new Promise<void>((resolve) => (called = resolve));
    fakePage.onCall = (call) => {
      madeCall = call;
      called();
    };
    const screen = renderScreen();
    expect(screen.current.checking).toBe(false);

    let pending: Promise<PickedPhoto | null> = Promise.resolve(null);
    await act(async () => {
      pending = screen.current.capture('library');
      await wasCalled;
    });
    expect(screen.current.checking).toBe(true);

    const { id } = parseReadFrame(madeCall!);
    act(() => postFromPage(JSON.stringify({ id, w: 8, h: 8, g: Array(64).fill(12) })));
    let photo: PickedPhoto | null | undefined;
    await act(async () => {
      photo = await pending;
    });
    expect(photo).toBeNull();
    expect(screen.current.checking).toBe(false);
    expect(alerts.texts()).toEqual([['Photo not clear enough', TOO_DARK_REASON]]);
  });

  it('passes errors of the picker to the caller', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('Camera not available on this device'));
    const screen = renderScreen();
    await expect(capture(screen, 'camera')).rejects.toThrow('Camera not available on this device');
  });
});
