import { appendFilePart } from './fileParts';

type RNPart = { fieldName: string; uri?: string; headers: Record<string, string> };
type RNFormData = { getParts(): RNPart[] };
// The FormData that React Native's networking sends from; Jest's global is Node's.
const ReactNativeFormData: new () => RNFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

describe('appendFilePart on the phone', () => {
  it('hands the transport a part that streams the file from its address', async () => {
    const form = new ReactNativeFormData();
    await appendFilePart(form as unknown as FormData, 'attachments[]', {
      uri: 'file:///data/user/0/app/cache/ImagePicker/a.heic',
      name: 'a.heic',
      type: 'image/heic',
    });
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'attachments[]',
        uri: 'file:///data/user/0/app/cache/ImagePicker/a.heic',
        headers: {
          'content-disposition': 'form-data; name="attachments[]"; filename="a.heic"',
          'content-type': 'image/heic',
        },
      }),
    ]);
  });
});
