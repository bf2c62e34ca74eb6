import { fakeOrigin, installOrigin } from '../../test/fakes/originPrivateFileSystem';
import { startRecordingServer } from '../../test/recordingServer';
import { appendFilePart } from './fileParts.web';
import { files } from './files.web';

describe('appendFilePart in the browser', () => {
  it('reads a data: address into a file part with the given name and type', async () => {
    const form = new FormData();
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const uri = `data:image/png;base64,${bytes.toString('base64')}`;
    await appendFilePart(form, 'attachments[]', { uri, name: 'seal.jpg', type: 'image/jpeg' });
    const part = form.get('attachments[]') as File;
    expect(part.name).toBe('seal.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes);
  });

  it("reads a queued photo's copy from the app's storage", async () => {
    installOrigin(fakeOrigin());
    const bytes = Buffer.from([0xff, 0xd8, 0, 7, 0xff, 0xd9]);
    const copy = `${files.documentDirectory}outbox/job-1-pallets.jpg`;
    await files.makeDirectory(`${files.documentDirectory}outbox/`);
    await files.copy(`data:image/jpeg;base64,${bytes.toString('base64')}`, copy);
    const form = new FormData();
    await appendFilePart(form, 'attachments[]', {
      uri: copy,
      name: 'pallets.jpg',
      type: 'image/jpeg',
    });
    const part = form.get('attachments[]') as File;
    expect(part.name).toBe('pallets.jpg');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes);
  });

  it('fails when the address does not give the file', async () => {
    const server = await startRecordingServer(() => ({ status: 404, raw: 'gone' }));
    try {
      const form = new FormData();
      await expect(
        appendFilePart(form, 'attachments[]', {
          uri: `${server.apiBase}/photo.jpg`,
          name: 'photo.jpg',
          type: 'image/jpeg',
        }),
      ).rejects.toThrow();
      expect(form.has('attachments[]')).toBe(false);
    } finally {
      await server.close();
    }
  });
});
