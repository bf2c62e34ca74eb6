import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { anImage } from '../../test/builders/trips';
import { renderInApp } from '../../test/providers';
import { fileUrl } from '../api/client';
import type { Attachment } from '../records/types';
import { PhotoStrip } from './PhotoStrip';

const DRIVER = 'Dana Driver';

const serverPhoto = (extra: Partial<Attachment> = {}) =>
  anImage('arrived_stop', {
    id: 'p1',
    label: 'dock.jpg',
    url: '/files/dock.jpg',
    by: DRIVER,
    ...extra,
  });
const queuedPhoto = (extra: Partial<Attachment> = {}) =>
  anImage('arrived_stop', {
    id: 'lx8kuby8-3',
    label: 'gate.jpg',
    url: 'file:///data/outbox/lx8kuby8-3-gate.jpg',
    pending: true,
    ...extra,
  });

const shownAddresses = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

describe('PhotoStrip', () => {
  it('shows nothing when no attachment is an image', async () => {
    await renderInApp(
      <PhotoStrip photos={[serverPhoto({ kind: 'file' })]} mine={DRIVER} onRemove={jest.fn()} />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows server paths through fileUrl, full addresses and queued files unchanged', async () => {
    await renderInApp(
      <PhotoStrip
        photos={[
          serverPhoto(),
          serverPhoto({ id: 'p2', url: 'https://files.example.test/p2.jpg' }),
          queuedPhoto(),
        ]}
      />,
    );
    expect(shownAddresses()).toEqual([
      fileUrl('/files/dock.jpg'),
      'https://files.example.test/p2.jpg',
      'file:///data/outbox/lx8kuby8-3-gate.jpg',
    ]);
    expect(fileUrl('/files/dock.jpg')).toMatch(/^https?:\/\/.+\/files\/dock\.jpg$/);
  });

  type Case = {
    name: string;
    photo: Attachment;
    mine?: string;
    removable: boolean;
    withHandler?: false;
  };
  const cases: Case[] = [
    { name: "the driver's own server photo", photo: serverPhoto(), mine: DRIVER, removable: true },
    {
      name: 'a queued photo, although the driver took it',
      photo: queuedPhoto({ by: DRIVER }),
      mine: DRIVER,
      removable: false,
    },
    {
      name: 'a photo the tower attached',
      photo: serverPhoto({ by: 'Tower' }),
      mine: DRIVER,
      removable: false,
    },
    { name: 'a photo without an author', photo: serverPhoto({ by: undefined }), removable: false },
    {
      name: 'any photo when removal is not offered',
      photo: serverPhoto(),
      mine: DRIVER,
      removable: false,
      withHandler: false,
    },
  ];

  it.each(cases)(
    'offers removal of $name: $removable',
    async ({ photo, mine, removable, withHandler }) => {
      const onRemove = jest.fn();
      await renderInApp(
        <PhotoStrip
          photos={[photo]}
          mine={mine}
          onRemove={withHandler === false ? undefined : onRemove}
        />,
      );
      const button = screen.queryByRole('button', { name: `Remove ${photo.label}` });
      expect(button !== null).toBe(removable);
      if (button) {
        fireEvent.press(button);
        expect(onRemove).toHaveBeenCalledWith(photo);
      }
    },
  );

  it('gives the remove disc a touch area 8 points beyond it that no tile cuts off', async () => {
    await renderInApp(<PhotoStrip photos={[serverPhoto()]} mine={DRIVER} onRemove={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Remove dock.jpg' });
    const reach = StyleSheet.flatten(button.props.style);
    expect(reach).toMatchObject({ position: 'absolute', top: 0, right: 0, padding: 8 });
    const inside: object[] = [];
    for (let view = within(button).getByText('✕').parent; view !== button; view = view!.parent) {
      inside.push(StyleSheet.flatten(view?.props.style) ?? {});
    }
    expect(inside).toContainEqual(expect.objectContaining({ width: 22, height: 22 }));
    // The disc is 3 points in from the tile, so the slot keeps 5 points of room above and right.
    const above: object[] = [];
    for (let view = button.parent; view; view = view.parent) {
      above.push(StyleSheet.flatten(view.props.style) ?? {});
    }
    expect(above).toContainEqual(expect.objectContaining({ paddingTop: 5, paddingRight: 5 }));
    expect(above).not.toContainEqual(expect.objectContaining({ overflow: 'hidden' }));
  });

  it.each([
    { name: 'a queued photo', photo: queuedPhoto(), captions: 1 },
    { name: 'a server photo', photo: serverPhoto(), captions: 0 },
  ])('captions $name with "Waiting for signal" $captions times', async ({ photo, captions }) => {
    await renderInApp(<PhotoStrip photos={[photo]} mine={DRIVER} />);
    expect(screen.getByLabelText(photo.label)).toBeTruthy();
    expect(screen.queryAllByText('Waiting for signal')).toHaveLength(captions);
  });
});
