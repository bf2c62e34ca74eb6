// One move of the stroke in progress on a signature pad that already holds 5,000 finished
// points, against the same on a pad holding 500: the cost of a move must not grow with what
// is already drawn, or a long signature stutters under the finger. The two pads are moved in
// turn, so that both see the same machine load; each figure is the median of many moves.
//   npm run bench -- signature-pad
import { render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';

import { drawStroke, layOutPad, moveTo, touchDown } from '../test/padGestures';
import { AppProviders } from '../test/providers';
import { SignaturePad } from '../src/pod/SignaturePad';

const POINTS_PER_STROKE = 100;
const SMALL = 500;
const LARGE = 5000;
const WARM_UP = 200;
const MOVES = 1500;
const GOAL = 1.5;

jest.setTimeout(600000);

function aPad(points: number) {
  const view = render(
    createElement(AppProviders, null, createElement(SignaturePad, { onChange: () => undefined })),
  );
  const pad = view.getByLabelText('Signature pad');
  layOutPad(320, 170, pad);
  for (let drawnPoints = 0; drawnPoints < points; drawnPoints += POINTS_PER_STROKE) {
    const row = (drawnPoints / POINTS_PER_STROKE) % 160;
    drawStroke(
      Array.from({ length: POINTS_PER_STROKE }, (_, i): [number, number] => [
        (i * 3.17) % 320,
        row + Math.sin(i / 4) * 5,
      ]),
      pad,
    );
  }
  return pad;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

it('signature-pad', () => {
  const small = aPad(SMALL);
  const large = aPad(LARGE);
  touchDown(10, 10, small);
  touchDown(10, 10, large);

  const timeOf = (pad: typeof small, step: number) => {
    const x = 10 + (step % 300);
    const y = 20 + ((step * 7) % 140);
    const started = performance.now();
    moveTo(x, y, pad);
    return performance.now() - started;
  };

  for (let step = 0; step < WARM_UP; step++) {
    timeOf(small, step);
    timeOf(large, step);
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let step = 0; step < MOVES; step++) {
    // Alternate which pad goes first, so neither always follows the other's garbage.
    if (step % 2 === 0) {
      smallTimes.push(timeOf(small, step));
      largeTimes.push(timeOf(large, step));
    } else {
      largeTimes.push(timeOf(large, step));
      smallTimes.push(timeOf(small, step));
    }
  }

  const smallMedian = median(smallTimes);
  const largeMedian = median(largeTimes);
  const ratio = largeMedian / smallMedian;
  process.stdout.write(
    `one move with ${SMALL} finished points: median ${(smallMedian * 1000).toFixed(0)} µs\n` +
      `one move with ${LARGE} finished points: median ${(largeMedian * 1000).toFixed(0)} µs\n` +
      `signature-pad: ratio=${ratio.toFixed(2)} goal<=${GOAL}\n`,
  );
});
