import { fireEvent, screen } from '@testing-library/react-native';

import {
  drawStroke,
  layOutPad,
  liftFinger,
  loseGesture,
  moveTo,
  touchDown,
} from '../../test/padGestures';
import { renderInApp } from '../../test/providers';
import type { Signature } from '../records/types';
import { SignaturePad } from './SignaturePad';
import { padPoint, strokePath } from './strokePath';

describe('strokePath', () => {
  it.each([
    {
      name: 'rounds every coordinate to one decimal',
      points: [
        [12.34, 56.78],
        [14, 60.19],
      ],
      path: 'M 12.3 56.8 L 14.0 60.2',
    },
    { name: 'a single point is a move alone', points: [[3, 4]], path: 'M 3.0 4.0' },
    {
      name: 'every further point is a line',
      points: [
        [0, 0],
        [1.05, 2.96],
        [170, 0.04],
      ],
      path: 'M 0.0 0.0 L 1.1 3.0 L 170.0 0.0',
    },
  ] as { name: string; points: [number, number][]; path: string }[])(
    '$name',
    ({ points, path }) => {
      expect(strokePath(points)).toBe(path);
    },
  );
});

describe('padPoint', () => {
  it.each([
    { name: 'inside stays', at: [40.25, 80.5], point: [40.25, 80.5] },
    { name: 'left of the pad', at: [-12, 50], point: [0, 50] },
    { name: 'below the pad', at: [100, 190], point: [100, 170] },
    { name: 'past the top right corner', at: [420, -3], point: [300, 0] },
  ])('$name', ({ at, point }) => {
    expect(padPoint(at[0], at[1], 300, 170)).toEqual(point);
  });

  it('takes the position unchanged before the first layout', () => {
    expect(padPoint(-5, 400, 0, 0)).toEqual([-5, 400]);
  });
});

type Element = ReturnType<typeof screen.getByLabelText>;

/** The drawn shapes of the pad, in drawing order: path texts and dots. */
function drawn(): string[] {
  const pad = screen.getByLabelText('Signature pad');
  return pad
    .findAll((node: Element) => typeof node.type === 'string')
    .flatMap((node: Element) => {
      if (typeof node.props.d === 'string') return [`path ${node.props.d}`];
      if (node.props.r !== undefined) return [`dot ${node.props.cx} ${node.props.cy}`];
      return [];
    });
}

async function renderPad() {
  const values: (Signature | null)[] = [];
  const drawing: boolean[] = [];
  await renderInApp(
    <SignaturePad onChange={(value) => values.push(value)} onDrawing={(d) => drawing.push(d)} />,
  );
  layOutPad(300, 170);
  return { values, drawing };
}

describe('SignaturePad', () => {
  it('starts empty: the hint, no Clear, nothing drawn', async () => {
    await renderPad();
    expect(screen.getByText('Sign here')).toBeTruthy();
    expect(screen.queryByText('Clear')).toBeNull();
    expect(drawn()).toEqual([]);
  });

  it('hands out the stroke at full precision when the finger lifts, drawn with one decimal', async () => {
    const { values, drawing } = await renderPad();
    touchDown(12.34, 56.78);
    moveTo(14, 60.19);
    expect(drawing).toEqual([true]);
    // Drawn while in progress, though no value holds it yet; the hint has gone.
    expect(drawn()).toEqual(['path M 12.3 56.8 L 14.0 60.2']);
    expect(screen.queryByText('Sign here')).toBeNull();
    expect(values).toEqual([]);

    liftFinger();
    expect(drawing).toEqual([true, false]);
    expect(values).toEqual([
      {
        w: 300,
        h: 170,
        strokes: [
          [
            [12.34, 56.78],
            [14, 60.19],
          ],
        ],
      },
    ]);
    expect(drawn()).toEqual(['path M 12.3 56.8 L 14.0 60.2']);
    expect(screen.getByText('Clear')).toBeTruthy();
  });

  it('takes a tap as a dot and as a signature of one point', async () => {
    const { values } = await renderPad();
    touchDown(50, 60);
    liftFinger();
    expect(drawn()).toEqual(['dot 50 60']);
    expect(values).toEqual([{ w: 300, h: 170, strokes: [[[50, 60]]] }]);
  });

  it('holds a finger that slides out of the pad to its edges', async () => {
    const { values } = await renderPad();
    drawStroke([
      [290, 160],
      [320, 175],
      [150, -20],
      [-8, 90],
    ]);
    expect(values[0]?.strokes).toEqual([
      [
        [290, 160],
        [300, 170],
        [150, 0],
        [0, 90],
      ],
    ]);
  });

  it('hands out every stroke so far at the end of each new one', async () => {
    const { values } = await renderPad();
    drawStroke([
      [10, 10],
      [20, 20],
    ]);
    drawStroke([[30, 30]]);
    drawStroke([
      [40, 40],
      [50, 45],
    ]);
    expect(values.map((value) => value?.strokes.length)).toEqual([1, 2, 3]);
    expect(values[2]?.strokes).toEqual([
      [
        [10, 10],
        [20, 20],
      ],
      [[30, 30]],
      [
        [40, 40],
        [50, 45],
      ],
    ]);
    expect(drawn()).toEqual([
      'path M 10.0 10.0 L 20.0 20.0',
      'dot 30 30',
      'path M 40.0 40.0 L 50.0 45.0',
    ]);
  });

  it('ends the stroke when the system takes the gesture away', async () => {
    const { values, drawing } = await renderPad();
    touchDown(10, 10);
    moveTo(12, 14);
    loseGesture();
    expect(drawing).toEqual([true, false]);
    expect(values).toHaveLength(1);
  });

  it('clears to nothing: no value, no Clear, the hint back', async () => {
    const { values } = await renderPad();
    drawStroke([
      [10, 10],
      [20, 20],
    ]);
    fireEvent.press(screen.getByText('Clear'));
    expect(values).toEqual([expect.objectContaining({ strokes: expect.any(Array) }), null]);
    expect(screen.queryByText('Clear')).toBeNull();
    expect(screen.getByText('Sign here')).toBeTruthy();
    expect(drawn()).toEqual([]);

    // A stroke after a clear starts a new signature.
    drawStroke([[5, 5]]);
    expect(values[2]).toEqual({ w: 300, h: 170, strokes: [[[5, 5]]] });
  });

  it('claims the gesture and keeps it from the screen around it', async () => {
    await renderPad();
    const pad = screen.getByLabelText('Signature pad');
    expect(pad.props.onStartShouldSetResponder()).toBe(true);
    expect(pad.props.onResponderTerminationRequest()).toBe(false);
  });
});
