import type { Guidance, GuidanceStep } from './directions';
import { stepToShow } from './steps';

const PHONE = { lat: 14.6, lng: 121.0 };
const step = (instruction: string, location: [number, number]): GuidanceStep => ({
  instruction,
  distance: 100,
  location,
});
const guidance = (steps: GuidanceStep[]): Guidance => ({
  coordinates: [],
  distance: 1000,
  duration: 60,
  steps,
});

describe('the step to show', () => {
  it('is the manoeuvre nearest to the phone, behind or ahead', () => {
    const shown = stepToShow(
      guidance([
        step('Head north', [121.0, 14.59]),
        step('Turn right', [121.0, 14.601]),
        step('Arrive', [121.0, 14.65]),
      ]),
      PHONE,
    );
    expect(shown?.instruction).toBe('Turn right');
    expect(shown?.away).toBeCloseTo(111.2, 1);
  });

  it('measures a step without a location from 0°, 0°', () => {
    const steps = [step('Nowhere', [0, 0]), step('Far turn', [122.0, 15.6])];
    expect(stepToShow(guidance(steps), PHONE)?.instruction).toBe('Far turn');
    // Near the null island, that step is the nearest.
    expect(stepToShow(guidance(steps), { lat: 0.001, lng: 0 })?.instruction).toBe('Nowhere');
  });

  it('keeps the earlier step on a tie', () => {
    // East and west of the phone on the equator, exactly as far.
    const steps = [step('Far', [3, 3]), step('First', [0.001, 0]), step('Second', [-0.001, 0])];
    expect(stepToShow(guidance(steps), { lat: 0, lng: 0 })?.instruction).toBe('First');
    // The same place twice.
    const same = [step('Once', [121.0, 14.601]), step('Again', [121.0, 14.601])];
    expect(stepToShow(guidance(same), PHONE)?.instruction).toBe('Once');
  });

  it.each([
    { name: 'no position', g: guidance([step('A', [121, 14.6])]), phone: null },
    { name: 'no guidance', g: null, phone: PHONE },
    { name: 'no steps', g: guidance([]), phone: PHONE },
  ])('gives nothing with $name', ({ g, phone }) => {
    expect(stepToShow(g, phone)).toBeNull();
  });
});
