import { showAlert } from '../platform/alert';

/** Reasons a driver may give for recording an arrival away from the place's pin. */
const FAR_REASONS = [
  'The pin is in the wrong place',
  'The phone GPS is off',
  'Unloading at a different gate',
] as const;

export type FarReason = (typeof FAR_REASONS)[number];

/**
 * Asks why the phone is far from the pin. A chosen reason is handed to `onReason`; "Cancel"
 * leaves the step unrecorded.
 */
export function askWhyFar(message: string, onReason: (reason: FarReason) => void): void {
  showAlert('Not at the pin', message, [
    ...FAR_REASONS.map((reason) => ({ text: reason, onPress: () => onReason(reason) })),
    { text: 'Cancel', style: 'cancel' as const },
  ]);
}
