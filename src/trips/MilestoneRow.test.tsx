import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { aRung, anImage } from '../../test/builders/trips';
import { renderInApp } from '../../test/providers';
import { rungName } from '../../test/rungs';
import type { Attachment, Milestone } from '../records/types';
import { MilestoneRow } from './MilestoneRow';

type Case = {
  name: string;
  rung: Milestone;
  files?: Attachment[];
  line: string;
  mark: string | null;
  pill: string | null;
  photoBar: string | null;
};

const cases: Case[] = [
  {
    name: 'a recorded rung with its place',
    rung: aRung('arrived_stop', 1, 'done', {
      at: '2025-03-03T08:15:00.000Z',
      gps: '14.5, 121.0',
      photoPolicy: 'required',
    }),
    line: ' · 14.5, 121.0',
    mark: '✓',
    pill: null,
    photoBar: null,
  },
  {
    name: 'a recorded rung without a time',
    rung: aRung('arrived_stop', 1, 'done'),
    line: 'Recorded',
    mark: '✓',
    pill: null,
    photoBar: null,
  },
  {
    name: 'a rung not served',
    rung: aRung('arrived_stop', 1, 'skipped', { photoPolicy: 'optional' }),
    line: 'Not served',
    mark: '⊘',
    pill: null,
    photoBar: null,
  },
  {
    name: 'a pending rung that will want a photo',
    rung: aRung('cargo_loaded', 0, 'pending', { photoPolicy: 'required' }),
    line: 'Pending',
    mark: '○',
    pill: 'PHOTO REQUIRED',
    photoBar: null,
  },
  {
    name: 'the active rung still missing its photo',
    rung: aRung('cargo_loaded', 0, 'active', { photoPolicy: 'required' }),
    line: 'Photograph this step first',
    mark: '●',
    pill: 'PHOTO REQUIRED',
    photoBar: 'No photos yet',
  },
  {
    name: 'the active rung with its photo',
    rung: aRung('cargo_loaded', 0, 'active', { photoPolicy: 'required' }),
    files: [anImage('cargo_loaded')],
    line: 'Tap to record',
    mark: '●',
    pill: 'PHOTO REQUIRED',
    photoBar: '1 photo attached',
  },
  {
    name: 'the active rung with optional photos',
    rung: aRung('arrived_stop', 1, 'active', { photoPolicy: 'optional' }),
    files: [anImage('arrived_stop', { id: 'a' }), anImage('arrived_stop', { id: 'b' })],
    line: 'Tap to record',
    mark: '●',
    pill: 'PHOTO OPTIONAL',
    photoBar: '2 photos attached',
  },
  {
    name: 'the active rung that takes no photo',
    rung: aRung('departed_garage', 0, 'active', { photoPolicy: 'none' }),
    line: 'Tap to record',
    mark: '●',
    pill: null,
    photoBar: null,
  },
];

function renderRow(rung: Milestone, extra: Partial<Parameters<typeof MilestoneRow>[0]> = {}) {
  const handlers = { onTap: jest.fn(), onPhoto: jest.fn(), onRemove: jest.fn() };
  return renderInApp(
    <MilestoneRow
      rung={rung}
      actionable={rung.state === 'active'}
      busy={false}
      capturing={false}
      files={[]}
      mine="Ramon Santos"
      {...handlers}
      {...extra}
    />,
  ).then(() => handlers);
}

describe('MilestoneRow', () => {
  it.each(cases)('$name', async ({ rung, files = [], line, mark, pill, photoBar }) => {
    await renderRow(rung, { files });
    const row = screen.getByRole('button', { name: rungName(rung.label) });
    expect(row).toHaveTextContent(new RegExp(line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    if (mark) expect(screen.getByText(mark)).toBeTruthy();
    for (const text of ['PHOTO REQUIRED', 'PHOTO OPTIONAL']) {
      expect(screen.queryByText(text) !== null).toBe(text === pill);
    }
    expect(screen.queryByText('Take photo') !== null).toBe(photoBar !== null);
    if (photoBar) expect(screen.getByText(photoBar)).toBeTruthy();
  });

  it.each([
    {
      name: 'the active rung missing its photo',
      rung: aRung('cargo_loaded', 0, 'active', { photoPolicy: 'required' }),
      label: 'Cargo loaded, Photograph this step first, Photo required',
    },
    {
      name: 'a pending rung with optional photos',
      rung: aRung('arrived_stop', 1, 'pending', { photoPolicy: 'optional' }),
      label: 'Arrived stop, Pending, Photo optional',
    },
    {
      name: 'a rung not served',
      rung: aRung('arrived_stop', 1, 'skipped'),
      label: 'Arrived stop, Not served',
    },
  ])('is labelled for a screen reader with what it shows: $name', async ({ rung, label }) => {
    await renderRow(rung);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('gives the time of a recorded rung in the phone’s own format', async () => {
    // 9:05 in the morning where the tests run: the phone's format, not a forced "09".
    const at = new Date(2025, 2, 3, 9, 5);
    const phoneTime = new Intl.DateTimeFormat([], { timeStyle: 'short' }).format(at);
    await renderRow(aRung('arrived_stop', 1, 'done', { at: at.toISOString(), gps: 'Gate 4' }));
    expect(screen.getByText(`${phoneTime} · Gate 4`)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Arrived stop, ${phoneTime} · Gate 4` }),
    ).toBeTruthy();
  });

  it('records on a tap and takes photos from the chosen source', async () => {
    const handlers = await renderRow(
      aRung('arrived_stop', 1, 'active', { photoPolicy: 'optional' }),
    );
    fireEvent.press(screen.getByRole('button', { name: rungName('Arrived stop') }));
    fireEvent.press(screen.getByText('Take photo'));
    fireEvent.press(screen.getByText('Upload'));
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
    expect(handlers.onPhoto.mock.calls).toEqual([['camera'], ['library']]);
  });

  it.each([
    { name: 'a photo is being checked', extra: { capturing: true } },
    { name: 'a record runs', extra: { busy: true } },
  ])('shows a spinner and takes no tap while $name', async ({ extra }) => {
    const handlers = await renderRow(
      aRung('arrived_stop', 1, 'active', { photoPolicy: 'optional' }),
      extra,
    );
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByRole('button', { name: rungName('Arrived stop') })).toBeDisabled();
    for (const button of ['Take photo', 'Upload']) {
      expect(screen.getByRole('button', { name: button })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: rungName('Arrived stop') }));
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('cannot be tapped when not actionable, while its photo buttons still work', async () => {
    const handlers = await renderRow(
      aRung('arrived_stop', 1, 'active', { photoPolicy: 'optional' }),
      {
        actionable: false,
      },
    );
    expect(screen.getByRole('button', { name: rungName('Arrived stop') })).toBeDisabled();
    fireEvent.press(screen.getByText('Upload'));
    expect(handlers.onPhoto).toHaveBeenCalledWith('library');
  });
});
