import { formatFix, photoCountLine } from './breakdownReport';

describe('formatFix', () => {
  it.each([
    { name: 'north and east', lat: 15.07941, lng: 120.62, want: '15.0794 N, 120.6200 E' },
    { name: 'south and west', lat: -33.8688, lng: -70.6693, want: '33.8688 S, 70.6693 W' },
    { name: 'on the equator', lat: 0, lng: 36.8219, want: '0.0000 N, 36.8219 E' },
    { name: 'on the prime meridian', lat: 51.4779, lng: 0, want: '51.4779 N, 0.0000 E' },
    { name: 'rounds to four decimals', lat: 14.55555, lng: -0.00004, want: '14.5556 N, 0.0000 W' },
  ])('$name', ({ lat, lng, want }) => {
    expect(formatFix({ lat, lng })).toBe(want);
  });
});

describe('photoCountLine', () => {
  it.each([
    { count: 0, want: 'Show dispatch what happened — up to 3.' },
    { count: 1, want: '1 photo attached' },
    { count: 2, want: '2 photos attached' },
    { count: 3, want: '3 photos attached' },
  ])('$count photos', ({ count, want }) => {
    expect(photoCountLine(count)).toBe(want);
  });
});
